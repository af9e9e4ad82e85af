/*
 * Shows the page that records a round video and draws it from a `CircleRecording`, which owns the
 * camera, the timer and the state. That object is made once per page and changes its own fields,
 * so React learns of a change only through the `changed` hook, which forces a redraw. An effect
 * starts the camera and passes on the app's lifecycle, and its cleanup disposes of the recording.
 * A finished file comes back through the `finish` hook, which answers the page and then leaves it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { answerPage, type RootStackParamList } from '../../navigation';
import { appLifecyclePort } from '../../platform/appLifecycle';
import { useAppTheme } from '../../theme';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { ProgressRing } from '../../widgets/video/ProgressRing';
import { CircleRecording } from './circleRecording';

type Props = NativeStackScreenProps<RootStackParamList, 'VideoCircleRecorder'>;

/** The circle takes this share of the screen's width; a wide browser window keeps a phone's size. */
const MAX_CIRCLE = 340;

/**
 * The red shape turns from a circle into a small rounded square while recording. `isDisabled` sets
 * only the accessibility state, and a press is still passed on; `toggle` ignores it itself once
 * there is an error.
 */
function RecordButton({
  isRecording,
  onPress,
  isDisabled,
}: {
  isRecording: boolean;
  onPress: () => void;
  isDisabled: boolean;
}) {
  // Kept in state so one animated value lives through all renders; a new one each time would lose
  // the running animation.
  const [shape] = useState(() => new Animated.Value(0));
  // The native driver can't animate width and height, so this runs on the JavaScript side.
  useEffect(() => {
    Animated.timing(shape, { toValue: isRecording ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [isRecording, shape]);
  // A size of 60 with a radius of 30 is a full circle. At 0.5 the shape is 45 with a radius of 19,
  // and at 1 it is 30 with a radius of 8.
  const size = shape.interpolate({ inputRange: [0, 1], outputRange: [60, 30] });
  const radius = shape.interpolate({ inputRange: [0, 1], outputRange: [30, 8] });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={isRecording ? 'Stop recording' : 'Record'}
      accessibilityState={{ disabled: isDisabled }}
      onPress={onPress}
      style={styles.record}
      testID="circle-record"
    >
      <Animated.View
        style={{ width: size, height: size, borderRadius: radius, backgroundColor: '#EF4444' }}
      />
    </Pressable>
  );
}

/** Records a short round video with sound and closes with its file; black in both schemes, as camera pages are. */
export function VideoCircleRecorderScreen({ route, navigation }: Props) {
  const { maxSeconds } = route.params;
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const isMounted = useIsMounted();
  // The number itself is never read; counting up is just a way to render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const routeKey = useRef(route.key);
  // The initializer runs on the first render only, so the recording keeps the `maxSeconds` the
  // page was opened with. `isMounted` serves as `isShown`, which keeps a late camera result from
  // closing a page that has already gone.
  const [rec] = useState(
    () =>
      new CircleRecording(maxSeconds, {
        isShown: isMounted,
        changed: redraw,
        toast: (m) => showToast(m, 'videocam-off'),
        finish: (file) => {
          // The answer is given before leaving. The back button only calls `goBack`, so leaving
          // that way delivers no file.
          answerPage(routeKey.current, file);
          navigation.goBack();
        },
      }),
  );

  // Subscribes before the camera is set up, so a change of the app's state during the start is
  // heard too. `setUp` turns a camera failure into `rec.error`, so its promise needs no handler
  // here. The cleanup unsubscribes first and then releases the camera.
  useEffect(() => {
    const stop = appLifecyclePort.get().subscribe((s) => rec.onLifecycle(s));
    void rec.setUp();
    return () => {
      stop();
      rec.dispose();
    };
  }, [rec]);

  // A width of 390 gives 304 px; from about 436 px on, the limit of 340 applies.
  const box = Math.min(Math.round(width * 0.78), MAX_CIRCLE);
  // 12 px less across than the ring, which is more than its 4 px stroke takes on both sides
  // together.
  const inner = box - 12;
  const c = rec.controller;
  // The controller is set before it is initialized, so a preview can already be mounted while this
  // is false; the waiting layer covers it until then.
  const isLive = !rec.isBusy && c?.isInitialized() === true;
  const preview = c?.previewSize();
  // The camera delivers landscape frames: portrait proportions swap them.
  const pw = preview ? preview.height : inner;
  // Without a preview size both sides equal `inner`, which makes the scale below 1.
  const ph = preview ? preview.width : inner;
  // The larger ratio fills the circle and lets the rest be clipped; the smaller would leave bars.
  // For an `inner` of 292 and a 1280 × 720 frame, `pw` is 720 and `ph` 1280, so the scale is about
  // 0.406 and the preview 292 × 519.
  const cover = Math.max(inner / pw, inner / ph);
  // JSX treats only a capitalized name as a component held in a variable.
  const Preview = c?.Preview;

  // Drawn twice, small in the top bar and large beside the record button, hence the two test ids.
  // Both appear only with two or more cameras, and while recording they stay visible but disabled.
  const switchButton = (large: boolean) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Switch camera"
      accessibilityState={{ disabled: !rec.canSwitch }}
      disabled={!rec.canSwitch}
      onPress={() => void rec.switchCamera()}
      hitSlop={6}
      style={[large ? styles.switchLarge : styles.switchSmall, !rec.canSwitch && styles.disabled]}
      testID={large ? 'circle-switch' : 'circle-switch-bar'}
    >
      <Ionicons name="camera-reverse-outline" size={large ? 30 : 22} color="#FFFFFF" />
    </Pressable>
  );

  // The waiting layer comes after the preview so that it covers it, and an error takes the place
  // of the spinner. The empty slot at the end balances the one holding the large switch, which
  // keeps the record button in the middle even with a single camera.
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom + 24 }]}
      testID="video-circle-recorder"
    >
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
          hitSlop={8}
          style={styles.back}
          testID="circle-back"
        >
          <Ionicons name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
        <Text style={[styles.title, { fontFamily: theme.fontFamily }]}>Video message</Text>
        {rec.cameras.length > 1 ? switchButton(false) : null}
      </View>
      <View style={styles.middle}>
        <ProgressRing
          size={box}
          stroke={4}
          fraction={rec.progress}
          color="#EF4444"
          trackColor="rgba(255,255,255,0.2)"
          testID="circle-ring"
        >
          <View style={[styles.circle, { width: inner, height: inner, borderRadius: inner / 2 }]}>
            {Preview ? (
              <View style={{ width: pw * cover, height: ph * cover }}>
                <Preview style={StyleSheet.absoluteFill} />
              </View>
            ) : null}
            {!isLive && (
              <View style={[StyleSheet.absoluteFill, styles.wait]}>
                {rec.error !== undefined ? (
                  <Text style={[styles.error, { fontFamily: theme.fontFamily }]} testID="circle-error">
                    {rec.error}
                  </Text>
                ) : (
                  <ActivityIndicator accessibilityLabel="Starting the camera" color="#6B7280" />
                )}
              </View>
            )}
          </View>
        </ProgressRing>
        <Text style={[styles.label, { fontFamily: theme.fontFamily }]} testID="circle-label">
          {rec.label}
        </Text>
      </View>
      <View style={styles.controls}>
        <View style={styles.slot}>{rec.cameras.length >= 2 ? switchButton(true) : null}</View>
        <RecordButton
          isRecording={rec.isRecording}
          isDisabled={rec.error !== undefined}
          onPress={() => void rec.toggle()}
        />
        <View style={styles.slot} />
      </View>
    </View>
  );
}

/**
 * The record button's 76 px less its two 4 px borders leave 68, so the 60 px circle has 4 px of
 * space around it. The slot's fixed width of 64 holds whether or not the 56 px switch is in it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: 56 },
  back: { padding: 8 },
  title: { flex: 1, color: '#FFFFFF', fontSize: 18, fontWeight: '700', marginLeft: 8 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: '#E5E7EB' },
  wait: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#E5E7EB', padding: 16 },
  error: { color: '#6B7280', textAlign: 'center', fontSize: 14 },
  label: { color: '#FFFFFF', fontSize: 15, marginTop: 24 },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 24 },
  slot: { width: 64, alignItems: 'center' },
  record: {
    width: 76,
    height: 76,
    borderRadius: 38,
    borderWidth: 4,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  switchLarge: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  switchSmall: { padding: 8 },
  disabled: { opacity: 0.4 },
});
