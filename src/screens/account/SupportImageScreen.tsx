/*
 * Shows one picture full screen and turns touches on the area below the title bar into zoom and
 * movement. The route supplies the picture's url and name. A single pan responder computes from
 * plain numbers kept in a ref and writes the results to two animated values, which the picture's
 * transform reads, so a moving finger causes no React render. The ref also carries zoom and
 * position from one gesture to the next.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../navigation';
import { palette, useAppTheme } from '../../theme';
import { RetryingNetworkImage } from '../../widgets/common/RetryingNetworkImage';

type Props = NativeStackScreenProps<RootStackParamList, 'SupportImage'>;

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 5;

/**
 * Keeps a zoom within both limits: 7 becomes 5, 0.2 becomes 0.5 and 3 stays 3.
 */
export function clampZoom(scale: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/**
 * Distance between the first two touches, or undefined with fewer than two, which is how a move is
 * told to be a pan. Touches at (0, 0) and (30, 40) give 50.
 */
function spread(e: GestureResponderEvent): number | undefined {
  const [a, b] = e.nativeEvent.touches;
  if (!a || !b) return undefined;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** A support picture on black, whole, zoomed with two fingers (0.5 to 5 times) and panned with one. */
export function SupportImageScreen({ route }: Props) {
  const { url, name } = route.params;
  const navigation = useNavigation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [scale] = useState(() => new Animated.Value(1));
  const [pan] = useState(() => new Animated.ValueXY());
  // startSpread 0 means that no pinch has a baseline yet; x and y are the offset reached by
  // earlier pans.
  const gesture = useRef({ startSpread: 0, startScale: 1, scale: 1, x: 0, y: 0 });
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: (e) => {
          const g = gesture.current;
          g.startSpread = spread(e) ?? 0;
          g.startScale = g.scale;
        },
        onPanResponderMove: (e, state) => {
          const g = gesture.current;
          const d = spread(e);
          if (d !== undefined) {
            // A second finger may land after the gesture began.
            if (g.startSpread === 0) {
              g.startSpread = d;
              g.startScale = g.scale;
            }
            // Zoom is relative to the start of the pinch: from zoom 2 with the fingers 100 apart,
            // 150 gives 3, while 400 would give 8 and is held at 5. Storing the clamped value
            // keeps the next gesture's start inside the limits.
            g.scale = clampZoom((g.startScale * d) / g.startSpread);
            scale.setValue(g.scale);
          } else {
            pan.setValue({ x: g.x + state.dx, y: g.y + state.dy });
          }
        },
        onPanResponderRelease: (_e, state) => {
          const g = gesture.current;
          if (g.startSpread === 0) {
            // dx and dy count from the start of the gesture, so they join the stored offset once,
            // here; adding them on every move would count the same distance repeatedly.
            g.x += state.dx;
            g.y += state.dy;
          }
          g.startSpread = 0;
        },
      }),
    [pan, scale],
  );
  const broken = (
    <View style={styles.center}>
      <Ionicons name="image-outline" size={48} color="rgba(255,255,255,0.54)" />
    </View>
  );
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="support-image">
      <View style={styles.bar}>
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          testID="support-image-back"
          style={styles.back}
        >
          <Ionicons name="arrow-back" size={22} color={palette.white} />
        </Pressable>
        <Text style={[styles.title, { fontFamily: theme.fontFamily }]} numberOfLines={1}>
          {name}
        </Text>
      </View>
      <View style={styles.stage} {...responder.panHandlers}>
        <Animated.View
          style={[styles.fill, { transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] }]}
        >
          <RetryingNetworkImage url={url} contentFit="contain" style={styles.fill} errorView={broken} />
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  back: { padding: 6, marginRight: 6 },
  title: { flex: 1, color: palette.white, fontSize: 16, fontWeight: '700' },
  stage: { flex: 1, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
