import type { ComponentType } from 'react';

import { NativeDropdown } from './dropdownImpl';
import { port } from './port';

export type DropdownItem = { readonly label: string; readonly value: string };

export type DropdownProps = {
  readonly items: readonly DropdownItem[];
  /** The chosen item's value; undefined shows `placeholder`. */
  readonly selected: string | undefined;
  /** What the field shows until an item is chosen (it cannot be chosen itself). */
  readonly placeholder?: string;
  onSelect(value: string): void;
  /** What a screen reader calls the field. */
  readonly label: string;
  readonly textColor: string;
  readonly backgroundColor: string;
  readonly placeholderColor?: string;
  readonly isDisabled?: boolean;
  readonly testID?: string;
};

/** A one-line field that opens the platform's own list of choices (a select element in the browser). */
export const dropdownPort = port<ComponentType<DropdownProps>>(() => NativeDropdown);
