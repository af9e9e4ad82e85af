import { StyleSheet, View } from 'react-native';

import type { ColorMatrixViewProps } from './colorMatrixProps';

export type { ColorMatrixViewProps };

/**
 * Phones draw the content unfiltered: no colour-matrix view that filters a
 * playing video is part of this build (see the README).
 */
export function ColorMatrixView({ children, testID }: ColorMatrixViewProps) {
  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      {children}
    </View>
  );
}
