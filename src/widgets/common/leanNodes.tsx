import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentType, ReactNode } from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { IconName } from './kitStyle';

/*
 * Plain pieces for what a page draws many times over (feed cards, avatars):
 * boxes that only lay out, runs of plain text, decorative icons. In the
 * browser (leanNodes.web.tsx) each is a single element; on phones they are
 * the usual views.
 */

export type BoxProps = {
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
  children?: ReactNode;
};

/** A box that only lays its children out: no touches, no layout reports. */
export const Box: ComponentType<BoxProps> = View;

export type LineProps = {
  style?: StyleProp<TextStyle>;
  /** 1: only one line, cut with an ellipsis. */
  numberOfLines?: 1;
  testID?: string;
  children: string;
};

/** A run of plain text with nothing inside it. */
export const Line = Text as ComponentType<LineProps>;

export type GlyphProps = { name: IconName; size: number; color: string };

/** A decorative icon. */
export const Glyph = Ionicons as ComponentType<GlyphProps>;
