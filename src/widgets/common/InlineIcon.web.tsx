import { INLINE_ICON_LINE, INLINE_ICONS, type InlineIconName } from './inlineIcons';

export type InlineIconProps = { name: InlineIconName; size: number; color: string };

const BOX = { display: 'block', flexShrink: 0 } as const;

/**
 * An icon of the first screens, drawn from its outline: they show before
 * the icon font has arrived (the page's own markup draws them before any
 * script runs), and the app's first frame must look the same. The box is the
 * one the font's glyph takes, so nothing around it moves.
 */
export function InlineIcon({ name, size, color }: InlineIconProps) {
  const { advance, path } = INLINE_ICONS[name];
  const scale = size / INLINE_ICON_LINE.unitsPerEm;
  return (
    <svg
      width={advance * scale}
      height={INLINE_ICON_LINE.height * scale}
      viewBox={`0 0 ${advance} ${INLINE_ICON_LINE.height}`}
      aria-hidden
      focusable={false}
      style={BOX}
    >
      <path d={path} fill={color} />
    </svg>
  );
}
