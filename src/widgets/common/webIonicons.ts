import Ionicons from '@expo/vector-icons/build/Ionicons';

import { noteIoniconsLoaded } from './LazyIonicons';

/*
 * What `@expo/vector-icons/Ionicons` is in the web build (metro.config.js
 * points it here), so these hold wherever the family is first evaluated: the
 * entry does not carry it (its glyph map and font loader are a sixth of the
 * entry), the pages' shared chunk does.
 *
 * In the browser an icon is a character of the icon font, which a screen
 * reader would read out (or stumble over) inside every button's and row's
 * name. Icons are decoration: the control beside or around them carries the
 * words. An icon that means something on its own (a message's "Read" tick)
 * says so with `accessibilityLabel` and `aria-hidden={false}`.
 */
const icons = Ionicons as unknown as { defaultProps?: Record<string, unknown> };
icons.defaultProps = { ...icons.defaultProps, 'aria-hidden': true };
noteIoniconsLoaded(Ionicons);

export default Ionicons;
