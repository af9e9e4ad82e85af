/*
 * Draws a member's videos as one sectioned list and runs the flow that adds a video from a pasted
 * link. The load state comes from useBucketsLoad, rowsOf flattens it into rows, and renderRow
 * picks a view by each row's kind. Adding asks for a link, sends it with the current session, then
 * either refreshes the list, while the video is still processing, or opens the video's page. After
 * the dialog, the request and the return from a video's page, the code checks that the screen is
 * still mounted before it goes on.
 */
import { useRef, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../../../config';
import { pushAndWait } from '../../../navigation';
import { errorText } from '../../../services/api/ApiError';
import type { VideoMaterialDto } from '../../../services/api/records/exams';
import { isSessionEnded, type SessionScope } from '../../../store/sessionScope';
import { useAppStore } from '../../../store/StoreContext';
import { useAppTheme } from '../../../theme';
import { showTextDialog } from '../../../widgets/common/dialog';
import { hideSnackBar, showMessageBar } from '../../../widgets/common/snackBar';
import { PageBar } from '../../common/PageBar';
import { itemColors } from '../item/itemColors';
import { PageFab } from '../item/PageFab';
import { bucketSections, isAllEmpty, type BucketRow } from '../item/list/bucketSections';
import { ErrorCard, SectionTitle } from '../item/list/listParts';
import { useBucketsLoad, type BucketsState } from '../item/list/useBucketsLoad';
import { VideoCard } from './VideoCard';
import { addFailureText } from './videoRules';

/**
 * The spinner, the error card and the empty text are rows too, so one FlatList serves each state
 * and pull-to-refresh stays available in all of them.
 */
type Row = { kind: 'loading' } | { kind: 'error' } | { kind: 'empty' } | BucketRow<VideoMaterialDto>;

/**
 * Titles go with buckets by position, so their order must follow the order of the buckets; the
 * first bucket has no title.
 */
const TITLES = [undefined, 'SHARED WITH ME', 'DISCOVER'] as const;
const LOAD_FAILED = "Couldn't load your videos";
/**
 * Defined outside the component, so the hook is handed the same function on each render.
 */
const fetchVideos = (s: SessionScope) => s.api.fetchVideoBuckets();
const EMPTY_TEXT =
  'No videos yet. Tap "Add video" and paste a YouTube link — Nemra will answer questions about it, citing exact moments.';

function rowsOf(state: BucketsState<VideoMaterialDto>): Row[] {
  // The order of these checks decides what shows: a load under way hides an old error, and an
  // error hides the empty text, so a failed load with no buckets never reads as "No videos yet".
  if (state.isLoading) return [{ kind: 'loading' }];
  if (state.error !== undefined) return [{ kind: 'error' }];
  if (isAllEmpty(state.buckets)) return [{ kind: 'empty' }];
  return bucketSections(state.buckets, TITLES);
}

/** The add-video dialog: the link as pasted (trimmed), or nothing when cancelled. */
async function askForLink(): Promise<string | undefined> {
  const answer = await showTextDialog({
    title: 'Add a video',
    message:
      'Paste a YouTube link — its transcript becomes a material you can chat with, cited by timestamp.',
    input: { placeholder: `${config.videoWatchBase}/watch?v=…` },
    actions: [
      { label: 'Cancel', value: 'cancel' },
      { label: 'Add video', value: 'add' },
    ],
    testID: 'add-video-dialog',
  });
  // The text is dropped on Cancel, and a dialog closed without an answer also gives undefined.
  // Blank input comes back as an empty string, which _addByLink treats like a cancel.
  return answer?.value === 'add' ? answer.text.trim() : undefined;
}

/**
 * The member's video materials, those shared with them and public ones, and
 * the way in for a new one: a pasted link whose transcript the backend
 * fetches (or makes, for a video without captions).
 */
export function VideoMaterialsScreen() {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  const insets = useSafeAreaInsets();
  const { state, refresh, isPulled, pull, isMounted } = useBucketsLoad(fetchVideos, LOAD_FAILED, {
    afterFirstFrame: true,
  });
  // One link at a time: a second tap while one is fetched does nothing.
  const isAdding = useRef(false);

  // The reload waits until pushAndWait resolves, so the list picks up what changed while the
  // video's page was open.
  const _open = async (videoId: string) => {
    await pushAndWait('VideoMaterial', { videoId });
    if (isMounted()) await refresh();
  };

  const _addByLink = async () => {
    if (isAdding.current) return;
    // Set before the first await. A ref changes at once, without waiting for a render, so two
    // quick taps cannot both pass the check above.
    isAdding.current = true;
    try {
      const link = await askForLink();
      // The session is read after the dialog closes, so the request uses the one in force when the
      // link is sent.
      const s = store._session();
      // Any text goes: the backend decides whether it is a video link.
      if (!link || !s || !isMounted()) return;
      showMessageBar('Fetching the transcript…');
      let video: VideoMaterialDto;
      try {
        video = await s.api.createVideoMaterial(link);
      } catch (e) {
        // Neither a closed screen nor an ended session gets a failure message; other errors are
        // put into words by addFailureText.
        if (!isMounted() || isSessionEnded(e)) return;
        hideSnackBar();
        showMessageBar(addFailureText(errorText(e)));
        return;
      }
      if (!isMounted()) return;
      hideSnackBar();
      // A video still being transcribed is not opened; the refresh makes its card appear in the
      // list instead.
      if (video.status === 'processing') {
        showMessageBar('No captions — transcribing the video ourselves. It will appear here when ready.');
        await refresh();
        return;
      }
      // Awaited, so isAdding stays true until the member comes back from the video's page and the
      // list has reloaded.
      await _open(video.id);
    } finally {
      // Runs on the early returns as well; without it, one cancelled dialog would leave the button
      // dead for as long as the screen lives.
      isAdding.current = false;
    }
  };

  const renderRow = ({ item }: { item: Row }): ReactElement => {
    // There is no default case: with strict null checks, a new Row kind without its own case fails
    // to compile against the ReactElement return type.
    switch (item.kind) {
      case 'loading':
        return (
          <ActivityIndicator
            accessibilityLabel="Loading your videos"
            style={styles.loading}
            color={c.accent}
            testID="videos-loading"
          />
        );
      case 'error':
        return <ErrorCard text={LOAD_FAILED} onRetry={() => void refresh()} />;
      case 'empty':
        return (
          <Text style={[styles.empty, font, { color: c.muted }]} testID="videos-empty">
            {EMPTY_TEXT}
          </Text>
        );
      case 'section':
        return <SectionTitle title={item.title} />;
      case 'card':
        return <VideoCard video={item.card} onOpen={(v) => void _open(v.id)} />;
    }
  };

  // During a pull, isLoading is overridden to false so the current rows stay under the refresh
  // spinner instead of giving way to the loading row. Card keys include the bucket because one
  // video may sit in two buckets and keys must be unique. The bottom padding keeps the last card
  // clear of the floating button: an inset of 34 gives 96 + 34 = 130.
  return (
    <View
      style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
      testID="video-materials"
    >
      <PageBar title="Video materials" />
      <FlatList
        data={isPulled && state.isLoading ? rowsOf({ ...state, isLoading: false }) : rowsOf(state)}
        keyExtractor={(row, i) => (row.kind === 'card' ? `${row.bucket}-${row.card.id}` : `${row.kind}-${i}`)}
        renderItem={renderRow}
        contentContainerStyle={[styles.list, { paddingBottom: 96 + insets.bottom }]}
        refreshControl={
          <RefreshControl refreshing={isPulled} onRefresh={() => void pull()} tintColor={c.accent} />
        }
        testID="videos-list"
      />
      <PageFab icon="link" label="Add video" onPress={() => void _addByLink()} testID="videos-add" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 4, gap: 10 },
  loading: { paddingVertical: 48 },
  empty: { fontSize: 15, lineHeight: 22, textAlign: 'center', paddingVertical: 48, paddingHorizontal: 12 },
});
