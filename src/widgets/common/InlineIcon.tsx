import Ionicons from '@expo/vector-icons/Ionicons';

import type { InlineIconName } from './inlineIcons';

export type InlineIconProps = { name: InlineIconName; size: number; color: string };

/** An icon of the first screens; phones carry the icon font in the app, so it is the font's glyph. */
export function InlineIcon({ name, size, color }: InlineIconProps) {
  return <Ionicons name={name} size={size} color={color} />;
}
