import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import type { BoxProps, GlyphProps, LineProps } from './leanNodeProps';

export type { BoxProps, GlyphProps, LineProps };

/*
 * Plain pieces for what a page draws many times over (feed cards, avatars):
 * boxes that only lay out, runs of plain text, decorative icons. In the
 * browser (leanNodes.web.tsx) each is a single element; on phones they are
 * the usual views.
 */

/** A box that only lays its children out: no touches, no layout reports. */
export const Box: ComponentType<BoxProps> = View;

/** A run of plain text with nothing inside it. */
export const Line = Text as ComponentType<LineProps>;

/** A decorative icon. */
export const Glyph = Ionicons as ComponentType<GlyphProps>;
