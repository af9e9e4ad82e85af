import type { LayoutChangeEvent } from 'react-native';

// On phones a covered page keeps its size (see hiddenView.web.ts).
export function isHiddenLayoutReport(_e: LayoutChangeEvent): boolean {
  return false;
}

export function keepLayoutWhileHidden(_library: object): void {}
