import type { LayoutChangeEvent } from 'react-native';

// On phones a covered page keeps its size, so lists need nothing here (see
// hiddenListLayout.web.ts).

export function keepLayoutWhileHidden(): void {}

export function isHiddenLayoutReport(_e: LayoutChangeEvent): boolean {
  return false;
}
