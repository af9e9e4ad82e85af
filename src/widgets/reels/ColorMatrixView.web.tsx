import { createElement, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { svgColorMatrixValues } from '../../models/reelFilters';
import type { ColorMatrixViewProps } from './colorMatrixProps';

export type { ColorMatrixViewProps };

let seq = 0;

const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

/**
 * The content (a playing video included) drawn through an SVG colour
 * matrix. sRGB interpolation makes the browser apply the matrix to the
 * stored colour values, as the matrix is meant, rather than to linear light.
 */
export function ColorMatrixView({ matrix, children, testID }: ColorMatrixViewProps) {
  const [id] = useState(() => `reel-color-matrix-${++seq}`);
  const values = useMemo(() => (matrix ? svgColorMatrixValues(matrix) : undefined), [matrix]);
  if (values === undefined) {
    return (
      <View style={StyleSheet.absoluteFill} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      {/* Zero-sized but present: a filter inside an SVG that is not rendered cannot be referenced. */}
      {createElement(
        'svg',
        { width: 0, height: 0, 'aria-hidden': true, focusable: 'false', style: { position: 'absolute' } },
        createElement(
          'filter',
          { id, 'color-interpolation-filters': 'sRGB', x: 0, y: 0, width: '100%', height: '100%' },
          createElement('feColorMatrix', { type: 'matrix', values }),
        ),
      )}
      {createElement('div', { style: { ...FILL, filter: `url(#${id})` } }, children)}
    </View>
  );
}
