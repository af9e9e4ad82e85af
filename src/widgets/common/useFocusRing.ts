import { useState } from 'react';
import type { NativeSyntheticEvent, TargetedEvent } from 'react-native';

type FocusEvent = NativeSyntheticEvent<TargetedEvent>;
type Handlers = { onFocus?: (e: FocusEvent) => void; onBlur?: (e: FocusEvent) => void };

/**
 * Whether a text field has focus, for the box around it to show it (its
 * border in `theme.input.focusBorder`): fields here draw their own box, so
 * the browser's ring is turned off and this takes its place. Spread
 * `handlers` on the `TextInput`; the field's own focus handlers still run.
 */
export function useFocusRing(own: Handlers = {}): { isFocused: boolean; handlers: Required<Handlers> } {
  const [isFocused, setFocused] = useState(false);
  return {
    isFocused,
    handlers: {
      onFocus: (e) => {
        setFocused(true);
        own.onFocus?.(e);
      },
      onBlur: (e) => {
        setFocused(false);
        own.onBlur?.(e);
      },
    },
  };
}
