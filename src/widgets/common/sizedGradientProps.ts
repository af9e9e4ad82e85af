import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Gradient } from './kitStyle';

export type SizedGradientProps = Gradient & {
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};
