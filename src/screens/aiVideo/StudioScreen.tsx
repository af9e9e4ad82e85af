/*
 * Draws one studio session, picking the editor, the progress view or the result view by the
 * controller's phase, so no two of them are mounted together. The page creates the controller and
 * ties its life to the mount; the controller owns the options, the render job, the poll timer and
 * the player. Taps go down as calls on the controller, and changes come back through its
 * observable state. The page itself reads only the phase, while the progress and result views read
 * the whole state. The finished video goes to the opener through the navigation layer, keyed by
 * this route.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { answerPage, type RootStackParamList } from '../../navigation';
import { useObservable, useObservablePart } from '../../observable';
import { useAppStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { GradientButton } from '../../widgets/common/GradientButton';
import { PageBar } from '../common/PageBar';
import { StudioController, type StudioState } from './studioController';
import { StudioEditor } from './StudioEditor';
import { studioLook } from './StudioParts';
import { elapsedSeconds, progressLine, progressNote } from './studioRules';

type Props = NativeStackScreenProps<RootStackParamList, 'AiStudio'>;

/**
 * The AI video studio: the member describes a video and its footage, reviews
 * the planned storyboard, and the backend writes, voices and renders it; the
 * page answers its opener with the video the member takes. Leaving it at any
 * point loses nothing: a render already sent still lands in the library.
 */
export function StudioScreen({ route, navigation }: Props) {
  const store = useAppStore();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The initializer function runs on the first render only, so one controller serves the whole
  // mount. The route's orientation and topic are therefore read once, as starting values; the
  // member's later edits live in the controller's state.
  const [ctl] = useState(() => new StudioController(store, route.params.orientation, route.params.topic));
  useEffect(() => {
    ctl.start();
    // Disposing stops the poll timer, releases the player and makes later state changes no-ops, so
    // a poll or plan answered after the page is gone has no effect here.
    return () => ctl.dispose();
  }, [ctl]);
  const phase = useObservablePart(ctl.state, (s) => s.phase);

  const useVideo = () => {
    const result = ctl.result();
    // result() gives nothing unless the phase is "done" and the job has a video URL; the page then
    // stays where it is.
    if (!result) return;
    // Answered before going back: an opener whose page closes without an answer gets nothing.
    answerPage(route.key, result);
    navigation.goBack();
  };

  // "error" shares the editor with "edit", so after a failure the options are still there and
  // Generate can send them again. "submitting" also covers the storyboard review, and the bottom
  // bar is hidden until polling ends.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top + 8 }]}
      testID="ai-studio"
    >
      <PageBar title="Studio" />
      <View style={styles.body}>
        {phase === 'edit' || phase === 'error' ? <StudioEditor ctl={ctl} /> : null}
        {phase === 'submitting' || phase === 'polling' ? <StudioProgress ctl={ctl} /> : null}
        {phase === 'done' ? <StudioResultView ctl={ctl} /> : null}
      </View>
      {phase === 'submitting' || phase === 'polling' ? null : (
        <View
          style={[
            styles.bottomBar,
            { paddingBottom: insets.bottom + 12, borderTopColor: theme.colors.divider },
          ]}
        >
          {phase === 'done' ? (
            <GradientButton
              label="Use this video"
              icon="checkmark"
              onPress={useVideo}
              isFullWidth
              testID="studio-use"
            />
          ) : (
            <GradientButton
              label="Generate"
              icon="sparkles"
              onPress={() => void ctl.submit()}
              isFullWidth
              testID="studio-generate"
            />
          )}
        </View>
      )}
    </View>
  );
}

/** `_progress`: the job's stage and the seconds since the render was asked for; redrawn by each poll. */
function StudioProgress({ ctl }: { ctl: StudioController }) {
  // There is no timer here: each poll that stores a job replaces the state object, and that redraw
  // recomputes the elapsed seconds.
  const st = useObservable(ctl.state);
  const theme = useAppTheme();
  const look = studioLook(theme);
  const font = { fontFamily: theme.fontFamily };
  // submit() clears the job before planning, so a retry also reads as "queued" until the start
  // request answers.
  const status = st.job?.status ?? 'queued';
  const line = progressLine(status);
  return (
    <View style={styles.progress} testID="studio-progress">
      <ActivityIndicator size="large" color={palette.blueDeep} accessibilityLabel={line} />
      <Text
        style={[styles.progressLine, font, { color: look.text }]}
        accessibilityLiveRegion="polite"
        testID="studio-progress-line"
      >
        {line}
      </Text>
      <Text style={[styles.progressNote, font, { color: look.muted }]}>{progressNote(status)}</Text>
      <Text style={[styles.elapsed, font, { color: look.muted }]} testID="studio-elapsed">
        {`${elapsedSeconds(st.startedAt, Date.now())}s elapsed`}
      </Text>
    </View>
  );
}

/** `_result`: the finished video playing in a loop, and where it was saved. */
function StudioResultView({ ctl }: { ctl: StudioController }) {
  const st = useObservable(ctl.state);
  const theme = useAppTheme();
  const look = studioLook(theme);
  // Example for a 400 by 800 window: a 9:16 video gets min(368, 360 × 0.5625) = 202.5 wide and 360
  // high; a 16:9 one gets min(368, 640) = 368 wide and 207 high. The 32 matches the 16 of padding
  // on both sides.
  const window = useWindowDimensions();
  const player = st.player;
  // Before the player is ready, or if it reports a ratio of 0, the orientation decides. The ||
  // matters: a 0 let through would make the height a division by zero.
  const ratio = (st.isPlayerReady ? player?.status().aspectRatio : 0) || aspectOf(st.orientation);
  // The picture keeps its own shape inside the room it has: the page's width, 45% of its height.
  const width = Math.min(window.width - 32, window.height * 0.45 * ratio);
  const job = st.job;
  // The surface is mounted as soon as the player exists, with the spinner beside it until playback
  // starts. If the player fails, the spinner stays, yet the video can still be taken, because
  // result() looks only at the job.
  return (
    <ScrollView contentContainerStyle={styles.result} testID="studio-result">
      <View style={[styles.videoBox, { width, height: width / ratio }]} testID="studio-video">
        {player ? <player.Surface style={StyleSheet.absoluteFill} fit="contain" /> : null}
        {st.isPlayerReady ? null : (
          <ActivityIndicator color={palette.white} accessibilityLabel="Loading the video" />
        )}
      </View>
      <View style={styles.saved}>
        <Ionicons name="checkmark-circle" size={20} color={look.success} />
        <Text
          style={[styles.savedText, { color: look.success, fontFamily: theme.fontFamily }]}
          testID="studio-saved"
        >
          {`Saved to your library. ${job?.durationSec ?? 0}s · ${job?.orientation ?? st.orientation}.`}
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * Width over height. The orientation is a plain string that may come from the page's path
 * parameters, so an unknown word falls through to 9:16 like "vertical".
 */
function aspectOf(orientation: StudioState['orientation']): number {
  if (orientation === 'horizontal') return 16 / 9;
  if (orientation === 'square') return 1;
  return 9 / 16;
}

/**
 * The black box shows as bars wherever the contained picture doesn't fill it; tabular digits keep
 * the elapsed time from shifting as it counts.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  bottomBar: { paddingHorizontal: 16, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth },
  progress: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  progressLine: { fontSize: 18, fontWeight: '800', textAlign: 'center' },
  progressNote: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  elapsed: { fontSize: 13, fontVariant: ['tabular-nums'] },
  result: { padding: 16, gap: 16, alignItems: 'center' },
  videoBox: {
    alignSelf: 'center',
    backgroundColor: '#000000',
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  saved: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'stretch' },
  savedText: { flex: 1, fontSize: 14, fontWeight: '600' },
});
