/**
 * Reads glyph outlines from the icon font's tables; unknown names and composite glyphs throw.
 */
export const IONICONS_FONT: string;
export const IONICONS_GLYPHS: string;
export function readOutlines(
  names: readonly string[],
  fontFile?: string,
  glyphFile?: string,
): { unitsPerEm: number; height: number; glyphs: Record<string, { advance: number; path: string }> };
