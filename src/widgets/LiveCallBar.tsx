import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CallController } from '../services/callController';
import { useCallState } from '../services/callRoot';
import { systemBarsPort } from '../platform/systemBars';
import { callStatusText } from '../services/calls/callText';
import { palette, useAppTheme } from '../theme';
import { useSecondTick } from './useSecondTick';

const BAR_GREEN = '#12351F';

/** The bar's status line, ticking each second while it shows. */
function BarStatusText({ controller }: { controller: CallController }) {
  useSecondTick();
  const text = callStatusText(
    {
      error: controller.error,
      reconnecting: controller.reconnecting,
      connecting: controller.connecting,
      connected: controller.connected,
      elapsedMs: controller.elapsedMs,
    },
    (d) => `Tap to return · ${d}`,
  );
  return (
    <Text style={styles.status} numberOfLines={1} testID="call-bar-status">
      {text}
    </Text>
  );
}

function BarButton({
  icon,
  label,
  onPress,
  isRed,
  testID,
}: {
  icon: 'mic' | 'mic-off' | 'videocam' | 'videocam-off' | 'call';
  label: string;
  onPress: () => void;
  isRed?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      style={[styles.button, isRed && styles.red]}
      testID={testID}
    >
      <Ionicons name={icon} size={18} color={palette.white} style={isRed ? styles.down : undefined} />
    </Pressable>
  );
}

/** The call bar's content: shown while the call is connecting or live and its page is closed. */
export function LiveCallBar({ controller: given }: { controller: CallController }) {
  const controller = useCallState(given);
  const insets = useSafeAreaInsets();
  const isDark = useAppTheme().dark;
  const isShown = controller.showBar;
  useEffect(() => {
    if (!isShown) return undefined;
    // Light status-bar icons over the dark green bar, the theme's again once it goes.
    const bars = systemBarsPort.get();
    bars.applySchemeStyle(true).catch(() => undefined);
    return () => {
      bars.applySchemeStyle(isDark).catch(() => undefined);
    };
  }, [isShown, isDark]);
  if (!isShown) return null;
  const hasCamera = controller.video || controller.camOn;
  return (
    <View style={[styles.frame, { paddingTop: insets.top }]} testID="call-bar">
      <View style={styles.bar}>
        {/* Named by what it shows: who the call is with and "Tap to return". */}
        <Pressable
          onPress={() => controller.openFullScreen()}
          accessibilityRole="button"
          style={styles.open}
          testID="call-bar-open"
        >
          <Ionicons name={controller.video ? 'videocam' : 'call'} size={18} color={palette.green} />
          <View style={styles.body}>
            <Text style={styles.title} numberOfLines={1}>
              {controller.title}
            </Text>
            <BarStatusText controller={controller} />
          </View>
        </Pressable>
        <BarButton
          icon={controller.micOn ? 'mic' : 'mic-off'}
          label={controller.micOn ? 'Mute' : 'Unmute'}
          onPress={() => void controller.toggleMic()}
          testID="call-bar-mic"
        />
        {hasCamera ? (
          <BarButton
            icon={controller.camOn ? 'videocam' : 'videocam-off'}
            label={controller.camOn ? 'Turn camera off' : 'Turn camera on'}
            onPress={() => void controller.toggleCam()}
            testID="call-bar-camera"
          />
        ) : null}
        <BarButton
          icon="call"
          label="Hang up"
          isRed
          onPress={() => void controller.hangUp()}
          testID="call-bar-hang-up"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: BAR_GREEN },
  bar: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 10 },
  open: { flex: 1, minWidth: 0, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', gap: 10 },
  body: { flex: 1, minWidth: 0 },
  title: { color: palette.white, fontSize: 14, fontWeight: '700' },
  status: { color: 'rgba(255,255,255,0.75)', fontSize: 12 },
  button: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.14)',
  },
  red: { backgroundColor: palette.red },
  down: { transform: [{ rotate: '135deg' }] },
});
