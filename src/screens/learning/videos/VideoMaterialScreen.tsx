/*
 * Loads one video material and the member's annotations on it, then shows them as a summary card
 * above a list of cues. The annotations live in a map keyed by a cue's section reference, and each
 * row looks up its own entry there. A long press leads from the row through the action sheet, and
 * for notes through a dialog, to a request, and the map changes only once the backend has
 * answered. Work that outlives a render reads the current state through a ref, and after a wait
 * the code checks that the page is still mounted before it touches state or navigates.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../../navigation';
import { errorText } from '../../../services/api/ApiError';
import { VIDEOS_ROOT } from '../../../services/api/exams';
import type { AnnotationDto, VideoMaterialDto, VideoSegmentDto } from '../../../services/api/records/exams';
import { isSessionEnded } from '../../../store/sessionScope';
import { useAppStore } from '../../../store/StoreContext';
import { palette, textTone, useAppTheme } from '../../../theme';
import { showBottomSheet } from '../../../widgets/common/bottomSheet';
import { showDialog, showTextDialog } from '../../../widgets/common/dialog';
import { GhostButton } from '../../../widgets/common/GhostButton';
import { IconButton } from '../../../widgets/common/IconButton';
import type { IconName } from '../../../widgets/common/kitStyle';
import { SheetRow } from '../../../widgets/common/SheetRow';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { openLink } from '../../../widgets/openLink';
import { PageBar } from '../../common/PageBar';
import { openGroundedChat } from '../grounded/openGroundedChat';
import { closeItemPage } from '../item/closeItemPage';
import { itemColors, tint, type ItemColors } from '../item/itemColors';
import { LoadSequence } from '../item/loadSequence';
import { PageFab } from '../item/PageFab';
import { usePageLoad } from '../item/usePageLoad';
import { showLearnShareSheet } from '../share/LearnShareSheet';
import {
  askPrefill,
  clock,
  cueActionsFor,
  loadErrorText,
  notesOf,
  quoteOf,
  sectionRefOf,
  summaryLine,
  watchUrl,
  withNote,
  withoutNote,
  type CueAction,
  type NotesMap,
} from './videoRules';

type Props = NativeStackScreenProps<RootStackParamList, 'VideoMaterial'>;

/**
 * `error` and `video` can both be set: a failed reload keeps the earlier video. The body then
 * shows the error, while the bar and the ask button, which go by `video`, stay.
 */
type PageState = {
  isLoading: boolean;
  error: string | undefined;
  video: VideoMaterialDto | undefined;
  /**
   * An entry means the cue is highlighted, even when its note is empty; a cue without an entry is
   * plain.
   */
  notes: NotesMap;
};

/**
 * Used at full strength for a highlighted row's left edge and at 0.12 for its background.
 */
const HIGHLIGHT = '#FACC15';
const PLAY_TILE = palette.red;

/**
 * Typed as a full record over `CueAction`, so a new action does not compile until it has a label
 * and an icon here.
 */
const ACTION_ROWS: Record<CueAction, { label: string; icon: IconName }> = {
  highlight: { label: 'Highlight this moment', icon: 'bookmark-outline' },
  highlightWithNote: { label: 'Highlight with a note', icon: 'create-outline' },
  editNote: { label: 'Edit the note', icon: 'create-outline' },
  addNote: { label: 'Add a note', icon: 'create-outline' },
  removeHighlight: { label: 'Remove highlight', icon: 'trash-outline' },
  ask: { label: 'Ask Nemra about this', icon: 'chatbubbles-outline' },
};

/** The note dialog: the trimmed text on "Save", nothing on "Cancel" or a tap beside it. */
async function _noteDialog({ initial = '' }: { initial?: string } = {}): Promise<string | undefined> {
  const answer = await showTextDialog({
    title: 'Note',
    input: { placeholder: 'Your thought…', minLines: 2, maxLines: 5, initialText: initial },
    actions: [
      { label: 'Cancel', value: 'cancel' },
      { label: 'Save', value: 'save' },
    ],
    testID: 'note-dialog',
  });
  // Saving an emptied field gives "", which is not the same as `undefined`: callers carry on with
  // the first and stop at the second.
  return answer?.value === 'save' ? answer.text.trim() : undefined;
}

/**
 * One video material: its summary, a way out to the provider's watch page,
 * and the transcript, whose cues open the video at their second and carry
 * the member's highlights and notes. Closed after the owner removed it, it
 * answers its opener true.
 */
export function VideoMaterialScreen({ route, navigation }: Props) {
  const { videoId } = route.params;
  const store = useAppStore();
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  const insets = useSafeAreaInsets();
  // A function and not a value, so it can be asked again after each wait.
  const isShown = useIsMounted();
  // Starts as loading, because with no video and no error the body would read "Not found" on the
  // first render.
  const [state, setState] = useState<PageState>({
    isLoading: true,
    error: undefined,
    video: undefined,
    notes: new Map(),
  });
  // Kept in state with an initialiser so that one sequence lasts for the page's whole life; a new
  // one on each render could not tell an old load from the newest.
  const [loads] = useState(() => new LoadSequence());
  // Read by the handlers a sheet or the questions page keep after this render.
  const latest = useRef(state);
  // Set during render, so it takes in a state change only once the page has rendered again.
  latest.current = state;

  // Fetches the video, then its annotations, and stores both in one step so the transcript does
  // not appear first and gain its highlights later. Loads may overlap, after a pull or a share for
  // instance, and only the newest may write its result. The callback keeps its identity while its
  // dependencies do, as `usePageLoad` is handed it.
  const _load = useCallback(async (): Promise<void> => {
    const s = store._session();
    if (!s) return;
    const load = loads.begin();
    // Clears the old error but keeps the video and notes, so a pulled refresh can leave the list
    // on screen.
    setState((st) => ({ ...st, isLoading: true, error: undefined }));
    try {
      const video = await s.api.fetchVideoMaterial(videoId);
      let annotations: AnnotationDto[] = [];
      try {
        annotations = await s.api.fetchAnnotations(video.id);
      } catch (e) {
        // A session that ended is no mere lack of highlights: it goes on to the outer handler,
        // which leaves the state alone for it.
        if (isSessionEnded(e)) throw e;
        // The transcript shows without highlights.
      }
      // Either condition may have changed during the two requests: the page may be gone, or a
      // later load may have begun, whose answer must not be replaced by this older one.
      if (isShown() && loads.isNewest(load)) {
        setState({ isLoading: false, error: undefined, video, notes: notesOf(annotations) });
      }
    } catch (e) {
      if (isShown() && loads.isNewest(load) && !isSessionEnded(e)) {
        // The failure becomes the member's message here; "no_access", for example, reads "This
        // video is private." The earlier video stays in the state.
        setState((st) => ({ ...st, isLoading: false, error: loadErrorText(errorText(e)) }));
      }
    } finally {
      // Runs for superseded and failed loads too, so each `begin` gets its `end`.
      loads.end();
    }
  }, [store, videoId, isShown, loads]);

  const { isPulled, pull } = usePageLoad(_load);

  // Takes the provider's id from the ref, since a citation may call this long after the render
  // that made it. Second 605 gives a link ending in t=605s.
  const _openAt = (second: number) => {
    const video = latest.current.video;
    if (!video) return;
    void openLink(watchUrl(video.videoId, second));
  };

  // Serves both the button for the whole video, which passes no first question, and a single cue,
  // which passes one built from its quote.
  const _ask = ({ prefill }: { prefill?: string } = {}) => {
    const video = latest.current.video;
    if (!video) return;
    void openGroundedChat({
      kind: 'video',
      id: video.id,
      title: video.title,
      firstQuestion: prefill,
      onCitation: (citation) => {
        // Compared with `undefined` and not tested for truth, because 0 is a valid second: the
        // start of the video.
        if (citation.startSec !== undefined) _openAt(citation.startSec);
      },
    });
  };

  // The change is applied to the notes as they are when it runs, so answers for two cues that
  // arrive close together both survive. For the same cue, the answer that arrives last wins.
  const setNotes = (change: (notes: NotesMap) => NotesMap) => {
    if (isShown()) setState((st) => ({ ...st, notes: change(st.notes) }));
  };

  // Carries out one choice from the sheet. The reference, the quote and the existing record are
  // read before the first wait, so the action applies to the cue as it stood when chosen. Nothing
  // is shown ahead of the backend's answer, hence a failure needs no undoing.
  const runCueAction = async (action: CueAction, position: number, cue: VideoSegmentDto) => {
    const s = store._session();
    const video = latest.current.video;
    if (!s || !video) return;
    // The position in the transcript identifies the cue: the third one, at position 2, is saved
    // under "2".
    const ref = sectionRefOf(position);
    const quote = quoteOf(cue.text);
    const existing = latest.current.notes.get(ref);
    // Without a note this makes a plain highlight. The map gets the record the backend returned,
    // whose id later edits and the removal need.
    const create = async (note?: string) => {
      const made = await s.api.createAnnotation(video.id, { quote, sectionRef: ref, note });
      setNotes((notes) => withNote(notes, ref, made));
    };
    try {
      switch (action) {
        case 'highlight':
          // The `await` matters: returning the bare promise would leave the `try` before it
          // settled, and a failed request would escape the `catch` below.
          return await create();
        case 'highlightWithNote': {
          const note = await _noteDialog();
          // An empty note passes this check and is saved as a plain highlight; only cancelling
          // stops here. The page may also have closed while the dialog was open.
          if (note === undefined || !isShown()) return;
          return await create(note);
        }
        case 'editNote':
        // Both change an existing record, as a note can only be added this way to a cue already
        // highlighted. They differ in what the dialog starts with: the old text or an empty field.
        case 'addNote': {
          // There is no id to update without a record.
          if (!existing) return;
          const note = await _noteDialog({ initial: existing.note });
          if (note === undefined || !isShown()) return;
          const updated = await s.api.updateAnnotation(existing.id, note);
          return setNotes((notes) => withNote(notes, ref, updated));
        }
        case 'removeHighlight':
          if (!existing) return;
          // The entry is dropped only after this succeeds; a failure jumps to the `catch` and the
          // row stays highlighted.
          await s.api.deleteAnnotation(existing.id);
          return setNotes((notes) => withoutNote(notes, ref));
        case 'ask':
          // Uses the shortened quote, so a very long cue does not fill the question.
          return _ask({ prefill: askPrefill(quote) });
      }
    } catch {
      // A highlight that could not be saved leaves the row as it was.
    }
  };

  // The sheet's choices depend on the cue's record: none offers the two ways to highlight, an
  // empty note offers adding one, and a written note offers editing it. The session is checked
  // here so that no sheet opens without one, and again in `runCueAction`, as it may end while the
  // sheet is up.
  const _cueActions = async (position: number, cue: VideoSegmentDto) => {
    if (!store._session()) return;
    const actions = cueActionsFor(latest.current.notes.get(sectionRefOf(position)));
    const chosen = await showBottomSheet<CueAction>(
      (close) => <CueActionsSheet actions={actions} onChoose={close} />,
      { label: `Moment at ${clock(cue.start)}`, testID: 'cue-actions' },
    );
    // Nothing is chosen when the sheet is dismissed.
    if (chosen && isShown()) await runCueAction(chosen, position, cue);
  };

  const _share = async () => {
    const video = latest.current.video;
    if (!video) return;
    const changed = await showLearnShareSheet({
      basePath: VIDEOS_ROOT,
      id: video.id,
      title: video.title,
      visibility: video.visibility,
      isOwner: video.isOwner,
      enrolled: video.enrolled,
      myRating: video.myRating,
    });
    // The whole page loads again after a change, so the next opening of the sheet starts from the
    // backend's current sharing data.
    if (changed && isShown()) await _load();
  };

  // Asks first, then deletes, and closes the page only once the backend has confirmed.
  const _delete = async () => {
    const answer = await showDialog({
      title: 'Remove this video?',
      message: 'The material and its shares go away. Your notes stay private.',
      actions: [
        { label: 'Cancel', value: 'cancel' },
        { label: 'Remove', value: 'remove', isDestructive: true },
      ],
      testID: 'remove-video-dialog',
    });
    // Read after the dialog and not before it, because the session may have ended while the
    // question was open.
    const s = store._session();
    if (answer !== 'remove' || !s || !isShown()) return;
    try {
      await s.api.deleteVideoMaterial(videoId);
      // The route key tells which page to close, as another may lie on top of it by the time the
      // answer comes.
      if (isShown()) closeItemPage(navigation, route.key);
    } catch {
      // The page stays; the member may try again.
    }
  };

  const { video, notes } = state;
  // Joins a cue to its highlight by position. It reads the rendered `notes` and not the ref, so
  // that a changed map draws the row again.
  const _cueRow = (position: number, cue: VideoSegmentDto) => (
    <CueRow
      position={position}
      cue={cue}
      highlight={notes.get(sectionRefOf(position))}
      c={c}
      onOpen={_openAt}
      onActions={(p, q) => void _cueActions(p, q)}
    />
  );

  // The order of the cases counts. Loading comes first, since a first load has neither a video nor
  // an error yet; a pulled refresh skips it and keeps the list. An error comes before the video,
  // so a failed reload shows "Retry" even though the earlier video is still held.
  const body = () => {
    if (state.isLoading && !isPulled) {
      return (
        <ActivityIndicator
          accessibilityLabel="Loading the video"
          color={c.accent}
          style={styles.loading}
          testID="video-loading"
        />
      );
    }
    if (state.error !== undefined || !video) {
      return (
        <View style={styles.center} testID="video-error">
          <Text style={[styles.errorText, font, { color: c.text }]}>{state.error ?? 'Not found'}</Text>
          <GhostButton label="Retry" icon="refresh" onPress={() => void _load()} testID="video-retry" />
        </View>
      );
    }
    // The index serves as the key because the transcript's order is fixed within one load, and it
    // is the same position the highlights are saved under. The bottom padding is 96 plus the
    // inset, so an inset of 34 leaves 130 below the last cue.
    return (
      <FlatList
        data={video.segments}
        keyExtractor={(_cue, i) => String(i)}
        renderItem={({ item, index }) => _cueRow(index, item)}
        ListHeaderComponent={<SummaryCard video={video} c={c} onOpen={() => _openAt(0)} />}
        contentContainerStyle={[styles.list, { paddingBottom: 96 + insets.bottom }]}
        refreshControl={
          <RefreshControl refreshing={isPulled} onRefresh={() => void pull()} tintColor={c.accent} />
        }
        testID="video-transcript"
      />
    );
  };

  // Sharing and asking need a loaded video, and removal also needs its owner.
  return (
    <View
      style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
      testID="video-material"
    >
      <PageBar
        title={video?.title ?? 'Video'}
        actions={
          video ? (
            <>
              <IconButton
                icon="share-social-outline"
                label="Share"
                onPress={() => void _share()}
                color={c.text}
                testID="video-share"
              />
              {video.isOwner ? (
                <IconButton
                  icon="trash-outline"
                  label="Remove"
                  onPress={() => void _delete()}
                  color={c.text}
                  testID="video-remove"
                />
              ) : null}
            </>
          ) : null
        }
      />
      {body()}
      {video ? (
        <PageFab icon="chatbubbles" label="Ask this video" onPress={() => _ask()} testID="video-ask" />
      ) : null}
    </View>
  );
}

/**
 * Passed to the list as its header, so it scrolls away with the cues. Its button opens the video
 * at second 0.
 */
function SummaryCard({ video, c, onOpen }: { video: VideoMaterialDto; c: ItemColors; onOpen: () => void }) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  return (
    <View style={styles.header}>
      <View
        style={[styles.summary, { backgroundColor: c.card, borderColor: c.cardBorder }]}
        testID="video-summary"
      >
        <View style={styles.summaryTop}>
          <View style={[styles.playTile, { backgroundColor: PLAY_TILE }]}>
            <Ionicons name="play" size={26} color={palette.white} />
          </View>
          <Text style={[styles.summaryLine, font, { color: c.muted }]} testID="video-summary-line">
            {summaryLine(video)}
          </Text>
        </View>
        <GhostButton
          label="Open on YouTube"
          icon="open-outline"
          isFullWidth
          onPress={onOpen}
          testID="video-open"
        />
        <Text style={[styles.hint, font, { color: c.muted }]}>
          Tap a timestamp to open the video there. Long-press a line to highlight it, add a note, or ask
          Nemra.
        </Text>
      </View>
      <Text style={[styles.label, font, { color: c.muted }]} accessibilityRole="header">
        TRANSCRIPT
      </Text>
    </View>
  );
}

/**
 * A tap reports the cue's start, a long press its position and the cue itself. The long press is
 * also offered as an accessibility action, since a screen reader user may not be able to make the
 * gesture.
 */
const CueRow = memo(function CueRow({
  position,
  cue,
  highlight,
  c,
  onOpen,
  onActions,
}: {
  /**
   * Counted from 0; it is also part of the row's test ids.
   */
  position: number;
  cue: VideoSegmentDto;
  /**
   * `undefined` leaves the row plain. A record with an empty note colours the row but adds no note
   * line.
   */
  highlight: AnnotationDto | undefined;
  c: ItemColors;
  onOpen: (second: number) => void;
  onActions: (position: number, cue: VideoSegmentDto) => void;
}) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  // For example, 605 becomes "10:05".
  const time = clock(cue.start);
  return (
    <Pressable
      onPress={() => onOpen(cue.start)}
      onLongPress={() => onActions(position, cue)}
      accessibilityRole="button"
      accessibilityHint="Opens the video here. Long-press to highlight, add a note, or ask Nemra."
      accessibilityActions={[{ name: 'longpress', label: 'Highlight, note or ask' }]}
      onAccessibilityAction={(e) => {
        // The event names the action that was invoked, so other accessibility actions are ignored.
        if (e.nativeEvent.actionName === 'longpress') onActions(position, cue);
      }}
      style={({ pressed }) => [
        styles.cue,
        highlight && { backgroundColor: tint(HIGHLIGHT, 0.12), borderLeftColor: HIGHLIGHT },
        pressed && styles.pressed,
      ]}
      testID={`cue-${position}`}
    >
      <View style={[styles.pill, { backgroundColor: tint(palette.blue, 0.14) }]}>
        <Text style={[styles.pillText, font, { color: textTone(theme, palette.blue) }]}>{time}</Text>
      </View>
      <View style={styles.cueBody}>
        <Text style={[styles.cueText, font, { color: c.text }]}>{cue.text}</Text>
        {highlight && highlight.note !== '' ? (
          <View style={styles.noteLine} testID={`cue-note-${position}`}>
            <Ionicons name="document-text-outline" size={14} color={c.muted} aria-hidden />
            <Text style={[styles.noteText, font, { color: c.muted }]} testID="cue-note-text">
              {highlight.note}
            </Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * Draws one row for each action in the order given and marks only the removal as destructive.
 */
function CueActionsSheet({
  actions,
  onChoose,
}: {
  actions: readonly CueAction[];
  /**
   * Receives the sheet's own `close`, so choosing a row both dismisses the sheet and hands the
   * action to `_cueActions`.
   */
  onChoose: (action: CueAction) => void;
}) {
  return (
    <View style={styles.sheet}>
      {actions.map((a) => (
        <SheetRow
          key={a}
          icon={ACTION_ROWS[a].icon}
          label={ACTION_ROWS[a].label}
          isDestructive={a === 'removeHighlight'}
          onPress={() => onChoose(a)}
          testID={`cue-action-${a}`}
        />
      ))}
    </View>
  );
}

/**
 * A cue's 3-pixel left border is there from the start, only transparent, so highlighting changes
 * its colour without shifting the text. The times use digits of equal width.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { paddingVertical: 48 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  errorText: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
  list: { paddingHorizontal: 16, gap: 4 },
  header: { gap: 14, paddingBottom: 6 },
  summary: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 12 },
  summaryTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  playTile: { width: 52, height: 52, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  summaryLine: { flex: 1, minWidth: 0, fontSize: 14 },
  hint: { fontSize: 12, lineHeight: 17 },
  label: { fontSize: 12, fontWeight: '800', letterSpacing: 0.8 },
  cue: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    paddingVertical: 8,
    paddingHorizontal: 8,
    borderRadius: 8,
    borderLeftWidth: 3,
    borderLeftColor: 'transparent',
  },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, marginTop: 1 },
  pillText: { fontSize: 12, fontWeight: '700', fontVariant: ['tabular-nums'] },
  cueBody: { flex: 1, minWidth: 0, gap: 4 },
  cueText: { fontSize: 15, lineHeight: 21 },
  noteLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  noteText: { flex: 1, minWidth: 0, fontSize: 13, fontStyle: 'italic' },
  sheet: { paddingVertical: 4 },
  pressed: { opacity: 0.85 },
});
