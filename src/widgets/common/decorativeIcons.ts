import Ionicons from '@expo/vector-icons/Ionicons';

import { isWeb } from '../../platform/os';

/**
 * In the browser an icon is a character of the icon font, which a screen
 * reader would read out (or stumble over) inside every button's and row's
 * name. Icons are decoration: the control beside or around them carries the
 * words. An icon that means something on its own (a message's "Read" tick)
 * says so with `accessibilityLabel` and `aria-hidden={false}`.
 */
export function hideIconsFromScreenReaders(): void {
  if (!isWeb) return;
  const icons = Ionicons as unknown as { defaultProps?: Record<string, unknown> };
  icons.defaultProps = { ...icons.defaultProps, 'aria-hidden': true };
}
