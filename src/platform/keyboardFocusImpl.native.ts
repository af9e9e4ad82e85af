import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { KeyboardFocus } from './keyboardFocus';

// Phones have no Tab key to trap; screen readers keep to a modal through
// `accessibilityViewIsModal` and are moved by an accessibility focus event.
function announceFocus(node: unknown): void {
  const tag = findNodeHandle(node as Parameters<typeof findNodeHandle>[0]);
  if (tag != null) AccessibilityInfo.setAccessibilityFocus(tag);
}

export function createKeyboardFocus(): KeyboardFocus {
  return {
    current: () => undefined,
    restore: () => {},
    focus: announceFocus,
    focusStart: announceFocus,
    trap: () => () => {},
  };
}
