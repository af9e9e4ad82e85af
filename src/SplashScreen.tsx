import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { BrandConfig } from './brand';
import { DrivenView } from './DrivenView';
import { SizedGradient } from './widgets/common/SizedGradient';

const RUN_MS = 850;
const NAME_LINE = 40;
const TILE = 88;

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2);

/**
 * Samples a curve over the run, so one driver plays piecewise eased values
 * (the native driver takes no easing on an interpolation).
 */
function sampled(curve: (t: number) => number, steps = 24) {
  const inputRange = Array.from({ length: steps + 1 }, (_, i) => i / steps);
  return { inputRange, outputRange: inputRange.map(curve) };
}

/** 0.86 → 1.08 (ease-out cubic, 55 %), then → 1.0 (ease-in-out cubic). */
const iconScaleCurve = (t: number) =>
  t <= 0.55 ? 0.86 + 0.22 * easeOutCubic(t / 0.55) : 1.08 - 0.08 * easeInOutCubic((t - 0.55) / 0.45);

const easeOut = (t: number) => 1 - (1 - t) ** 2;

/** Progress through part of the run: 0 before it, 1 after it. */
const within = (t: number, from: number, to: number) => Math.min(1, Math.max(0, (t - from) / (to - from)));

/** A 0 → 1 ease-out over part of the run. */
const interval = (from: number, to: number) => sampled((t) => easeOut(within(t, from, to)));

const TILE_GRADIENT = {
  colors: ['#3B82F6', '#2563EB'],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
} as const;

/** The splash while the saved session is restored; it never leaves by itself. */
export function SplashScreen() {
  const run = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const anim = Animated.timing(run, {
      toValue: 1,
      duration: RUN_MS,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    anim.start();
    return () => anim.stop();
  }, [run]);
  // Made once: a new interpolation on every render would restart the web
  // element's subscription for nothing.
  const [parts] = useState(() => ({
    iconScale: run.interpolate(sampled(iconScaleCurve)),
    iconFade: run.interpolate(interval(0, 0.3)),
    textFade: run.interpolate(interval(0.35, 0.75)),
    textSlide: run.interpolate(sampled((t) => 0.18 * NAME_LINE * (1 - easeOutCubic(within(t, 0.35, 0.75))))),
    progressFade: run.interpolate(interval(0.6, 1)),
  }));
  return (
    <View style={styles.page} testID="splash">
      <DrivenView driver={run} opacity={parts.iconFade} scale={parts.iconScale}>
        <SizedGradient {...TILE_GRADIENT} width={TILE} height={TILE} style={styles.tile}>
          <Ionicons name="sparkles" size={40} color="#FFFFFF" />
        </SizedGradient>
      </DrivenView>
      <DrivenView
        driver={run}
        opacity={parts.textFade}
        translateY={parts.textSlide}
        isText
        style={styles.name}
      >
        {BrandConfig.isTavio ? 'Tavio' : 'Ostravel'}
      </DrivenView>
      <DrivenView driver={run} opacity={parts.progressFade}>
        <ActivityIndicator accessibilityLabel="Loading" size="small" color="#3B82F6" />
      </DrivenView>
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
    lineHeight: NAME_LINE,
    fontWeight: '800',
    color: '#111827',
    marginTop: 22,
    marginBottom: 26,
  },
});
