/*
 * Shows one picture full screen and owns its own fade in and out, driven by a single animated
 * opacity over the whole page. Gestures on the stage go to the pinch zoom hook, which returns the
 * pan and scale applied to the picture and is also handed the close function. The hook and the ×
 * button therefore share one closing path: fade out first, then navigate back. The veil, title and
 * button sit outside the zoomed layer, so they stay put while the picture moves.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../navigation';
import { nativeDriver } from '../../widgets/common/kitStyle';
import { usePinchZoom } from '../../widgets/pinchZoom';

type Props = NativeStackScreenProps<RootStackParamList, 'ImageViewer'>;

const FADE_IN_MS = 180;
const FADE_OUT_MS = 150;

/**
 * One picture full screen over the page below (seen through a black veil),
 * pinch-zoomed between 1× and 4×; a tap anywhere or the × closes it.
 */
export function ImageViewerScreen({ route, navigation }: Props) {
  const { url, title } = route.params;
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // Created in a state initializer so that the same animated value survives every render; a new
  // one would drop the running fade.
  const [shown] = useState(() => new Animated.Value(0));
  // Starts at loading and moves to shown or failed when the image reports back. Failing unmounts
  // the image and puts a broken-picture icon in its place.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const stage = useRef<View>(null);
  // A ref, since a second tap can arrive before a re-render and must already see the change.
  const isClosing = useRef(false);

  useEffect(() => {
    Animated.timing(shown, { toValue: 1, duration: FADE_IN_MS, useNativeDriver: nativeDriver }).start();
  }, [shown]);

  const close = () => {
    // Without this a double tap would start two fades and go back twice, which could also close
    // the page below.
    if (isClosing.current) return;
    isClosing.current = true;
    // Going back waits for the fade's callback; navigating at once would remove the page before it
    // faded.
    Animated.timing(shown, { toValue: 0, duration: FADE_OUT_MS, useNativeDriver: nativeDriver }).start(() =>
      navigation.goBack(),
    );
  };
  const zoom = usePinchZoom(stage, window, close);

  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity: shown }]} testID="image-viewer">
      <View style={[StyleSheet.absoluteFill, styles.veil]} />
      <View ref={stage} style={StyleSheet.absoluteFill} {...zoom.panHandlers}>
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            { transform: [{ translateX: zoom.pan.x }, { translateY: zoom.pan.y }, { scale: zoom.scale }] },
          ]}
          testID="image-viewer-stage"
        >
          {state !== 'failed' && (
            <Image
              source={{ uri: url }}
              style={StyleSheet.absoluteFill}
              resizeMode="contain"
              onLoad={() => setState('shown')}
              onError={() => setState('failed')}
              accessibilityLabel="Picture"
              testID="image-viewer-image"
            />
          )}
        </Animated.View>
        <View style={[StyleSheet.absoluteFill, styles.middle]} pointerEvents="none">
          {state === 'loading' && (
            <ActivityIndicator accessibilityLabel="Loading the picture" size={36} color="#FFFFFF" />
          )}
          {state === 'failed' && (
            <Ionicons
              name="image-outline"
              size={56}
              color="rgba(255,255,255,0.7)"
              testID="image-viewer-broken"
            />
          )}
        </View>
      </View>
      {title !== undefined ? (
        <View style={[styles.title, { top: insets.top + 12 }]} pointerEvents="none">
          <Text
            style={styles.titleText}
            numberOfLines={1}
            accessibilityRole="header"
            testID="image-viewer-title"
          >
            {title}
          </Text>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={close}
        hitSlop={8}
        style={[styles.close, { top: insets.top + 4 }]}
        testID="image-viewer-close"
      >
        <Ionicons name="close" size={28} color="#FFFFFF" />
      </Pressable>
    </Animated.View>
  );
}

/**
 * The title stops 52 from the right edge to clear the close button, which reaches 44 in: an offset
 * of 4, padding of 6 on both sides and a 28 icon.
 */
const styles = StyleSheet.create({
  veil: { backgroundColor: 'rgba(0,0,0,0.87)' },
  middle: { alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', right: 4, padding: 6 },
  title: { position: 'absolute', left: 16, right: 52 },
  titleText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
