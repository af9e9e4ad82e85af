/*
 * Draws the pieces that sit among or above the messages of a conversation: an upload in progress,
 * a day's label, a failed load and a running fetch of older pages. None of them keeps state or
 * starts work by itself: what they show comes from props or is fixed, and the one action, a retry,
 * goes back to the caller through a callback. Theme-dependent colours are worked out again in each
 * render, so a theme change needs no handling here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, textTone, useAppTheme } from '../../theme';
import { kitColors, PRIMARY_GRADIENT } from '../../widgets/common/kitStyle';
import { Box, Line } from '../../widgets/common/leanNodes';
import { chatLook } from './chatLook';
import { dayLabel } from './listEntries';
import { bannerDetail, sendingLabel } from './messageViews';

/** The own-bubble placeholder while an attachment uploads: a photo's preview, or what is being sent. */
export function SendingBubble({ kind, previewUri }: { kind: string; previewUri: string | undefined }) {
  // A defined previewUri alone picks the picture branch; kind is then not read, and the spinner is
  // labelled "Sending" for screen readers because no text is drawn. Without a preview, the same
  // sendingLabel(kind) text serves as both the visible words and the spinner's label.
  return (
    <View style={styles.right} testID="sending-bubble">
      <LinearGradient
        colors={PRIMARY_GRADIENT.colors}
        start={PRIMARY_GRADIENT.start}
        end={PRIMARY_GRADIENT.end}
        style={[styles.sending, previewUri !== undefined && styles.sendingPreview]}
      >
        {previewUri !== undefined ? (
          <View>
            <Image source={{ uri: previewUri }} style={styles.preview} resizeMode="cover" />
            <View style={[StyleSheet.absoluteFill, styles.veil]}>
              <ActivityIndicator accessibilityLabel="Sending" color={kitColors.white} />
            </View>
          </View>
        ) : (
          <View style={styles.sendingRow}>
            <ActivityIndicator accessibilityLabel={sendingLabel(kind)} size="small" color={kitColors.white} />
            <Text style={styles.sendingLabel}>{sendingLabel(kind)}</Text>
          </View>
        )}
      </LinearGradient>
    </View>
  );
}

/** A day separator; labelled as it is drawn, so it follows the clock past midnight. */
export function DayHeader({ day }: { day: number }) {
  // The day's text is not stored: dayLabel is asked again in each render, with only the day number
  // coming from the caller.
  const look = chatLook(useAppTheme());
  return (
    <Box style={styles.dayRow}>
      <Box style={[styles.dayPill, { backgroundColor: look.pill, borderColor: look.otherBorder }]}>
        <Line style={[styles.dayLabel, { color: look.muted }]} testID="day-header">
          {dayLabel(day)}
        </Line>
      </Box>
    </Box>
  );
}

/** The band above the list when the latest messages could not be loaded; a tap retries. */
export function LoadFailedBanner({
  error,
  isBusy,
  onRetry,
}: {
  /**
   * The raw error; bannerDetail turns it into the single line drawn under the title.
   */
  error: string;
  /**
   * While true, the whole band is disabled and a spinner takes the place of "Retry", so a second
   * tap cannot start another load. The caller must set it back to false, or the band stays dead.
   */
  isBusy: boolean;
  onRetry: () => void;
}) {
  const theme = useAppTheme();
  const look = chatLook(theme);
  // The icon and spinner use this colour as it is, while the word "Retry" passes it through
  // textTone with the theme.
  const danger = theme.auth.danger;
  return (
    <Pressable
      onPress={onRetry}
      disabled={isBusy}
      accessibilityRole="button"
      accessibilityState={{ busy: isBusy }}
      style={[styles.banner, { backgroundColor: look.bannerFill }]}
      testID="load-failed-banner"
    >
      <Ionicons name="cloud-offline-outline" size={20} color={danger} />
      <View style={styles.grow}>
        <Text style={[styles.bannerTitle, { color: look.otherText }]}>
          Couldn&apos;t load the latest messages
        </Text>
        <Text
          style={[styles.bannerDetail, { color: look.muted }]}
          numberOfLines={1}
          testID="load-failed-detail"
        >
          {bannerDetail(error)}
        </Text>
      </View>
      {isBusy ? (
        <ActivityIndicator
          accessibilityLabel="Retrying"
          size="small"
          color={danger}
          testID="load-failed-busy"
        />
      ) : (
        <Text style={[styles.bannerRetry, { color: textTone(theme, danger) }]}>Retry</Text>
      )}
    </Pressable>
  );
}

/** The row above the oldest message while older pages exist. */
export function LoadingOlder() {
  // There is no condition here: the row shows for as long as the caller mounts it.
  return (
    <View style={styles.older} testID="loading-older">
      <ActivityIndicator accessibilityLabel="Loading older messages" size={18} color={palette.grey} />
    </View>
  );
}

/**
 * overflow 'hidden' clips a photo preview and its veil to the bubble's rounded corners. The
 * smaller bottom-right radius (4 against 16) gives the bubble its tail on the member's own side.
 * In the banner, grow takes the free width, which keeps "Retry" or its spinner at the far end.
 */
const styles = StyleSheet.create({
  right: { alignItems: 'flex-end' },
  sending: {
    maxWidth: '72%',
    borderRadius: 16,
    borderBottomRightRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    overflow: 'hidden',
  },
  sendingPreview: { padding: 0 },
  sendingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sendingLabel: { color: kitColors.white, fontSize: 14, fontWeight: '600' },
  preview: { width: 220, height: 220, maxHeight: 260 },
  veil: { backgroundColor: 'rgba(0,0,0,0.35)', alignItems: 'center', justifyContent: 'center' },
  dayRow: { alignItems: 'center', paddingVertical: 6 },
  dayPill: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: 999, borderWidth: 1 },
  dayLabel: { fontSize: 12, fontWeight: '700' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 10 },
  grow: { flex: 1 },
  bannerTitle: { fontSize: 13, fontWeight: '700' },
  bannerDetail: { fontSize: 12 },
  bannerRetry: { fontSize: 14, fontWeight: '700' },
  older: { paddingVertical: 12, alignItems: 'center' },
});
