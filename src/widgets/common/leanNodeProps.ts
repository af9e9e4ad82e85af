import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import type { IconName } from './kitStyle';

export type BoxProps = {
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
  children?: ReactNode;
};

export type LineProps = {
  style?: StyleProp<TextStyle>;
  /** 1: only one line, cut with an ellipsis. */
  numberOfLines?: 1;
  testID?: string;
  children: string;
};

export type GlyphProps = { name: IconName; size: number; color: string; testID?: string };
