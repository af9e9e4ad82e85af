import type { ReactElement, ReactNode, Ref } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { BrandConfig } from './brand';
import { SPLASH_NAME_LINE, type SplashPart } from './splashRun';
import { InlineIcon } from './widgets/common/InlineIcon';
import { SizedGradient } from './widgets/common/SizedGradient';

const TILE = 88;

const TILE_GRADIENT = {
  colors: ['#3B82F6', '#2563EB'],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
} as const;

/** Draws one moving part of the splash (the name is a run of text) around its content. */
export type RenderSplashPart = (
  part: SplashPart,
  content: ReactNode,
  style: StyleProp<TextStyle> | undefined,
) => ReactElement;

/**
 * The splash as it looks, without its motion: each moving part is drawn by
 * `renderPart`. The app moves them with its animation; the page drawn before
 * any script runs moves them with a CSS animation of the same run.
 */
export function SplashView({ renderPart, pageRef }: { renderPart: RenderSplashPart; pageRef?: Ref<View> }) {
  return (
    <View ref={pageRef} style={styles.page} testID="splash">
      {renderPart(
        'icon',
        <SizedGradient {...TILE_GRADIENT} width={TILE} height={TILE} style={styles.tile}>
          <InlineIcon name="sparkles" size={40} color="#FFFFFF" />
        </SizedGradient>,
        undefined,
      )}
      {renderPart('name', BrandConfig.isTavio ? 'Tavio' : 'Ostravel', styles.name)}
      {renderPart(
        'progress',
        <ActivityIndicator accessibilityLabel="Loading" size="small" color="#3B82F6" />,
        undefined,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  tile: {
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#3B82F6',
    shadowOpacity: 0.35,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 10 },
    elevation: 10,
  },
  name: {
    fontSize: 34,
    lineHeight: SPLASH_NAME_LINE,
    fontWeight: '800',
    color: '#111827',
    marginTop: 22,
    marginBottom: 26,
  },
});
