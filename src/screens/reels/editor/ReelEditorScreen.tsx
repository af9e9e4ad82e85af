/*
 * Runs the editing of one picked video from opening the player to publishing the reel. An effect
 * opens the player, sets the first trim range and keeps playback inside it, while the tools open
 * sheets whose answers are folded into one draft. All draft edits after loading go through change,
 * which updates both the React state and the latest ref, since player callbacks and async steps
 * outlive the render that made them. Publishing hands that ref's values to publishDraft and turns
 * its outcome into a toast, leaving the page on success.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { reelColorMatrix, reelFilterById } from '../../../models/reelFilters';
import { ReelOverlay } from '../../../models/reelOverlay';
import { popToFirstRoute } from '../../../navigation';
import { videoPlayerPort, type VideoHandle } from '../../../platform/videoPlayer';
import type { MusicTrackDto } from '../../../services/api/records/musicTrack';
import { useAppStore } from '../../../store/StoreContext';
import { showBottomSheet } from '../../../widgets/common/bottomSheet';
import { showCustomDialog } from '../../../widgets/common/dialog';
import { showToast } from '../../../widgets/common/toast';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { showMusicPicker } from '../../../widgets/reels/MusicPickerSheet';
import { EDITOR_BG, EDITOR_TEXT, LIMIT_RED, PreviewArea, Toolbar, type ToolSpec } from './EditorParts';
import { FilterSheet, StickerPicker, TextOverlayDialog, type TextResult } from './OverlaySheets';
import { publishDraft, type DraftValues } from './publishDraft';
import { effectiveMs, firstTrimEnd, formatLength, isOverLimit, moveOverlay } from './reelDraft';
import { TrimSheet } from './TrimSheet';

export const MAX_CAPTION = 2200;
/** Fine enough that the loop's seek back lands within a frame or two of the trim end. */
const PREVIEW_TICK_MS = 50;

/**
 * A new uri makes the screen release its player and open another, because the player effect
 * depends on it.
 */
export type EditorVideo = {
  /** Where the video is read and played. */
  uri: string;
  /** Its file name, for its MIME type. */
  name: string;
};

/**
 * What the tools edit, apart from the caption. Times are milliseconds from the start of the video,
 * and a trimEndMs of 0 means that the range is not set yet. selectedId only serves the preview and
 * is not published.
 */
type Draft = {
  trimStartMs: number;
  trimEndMs: number;
  filterId: string;
  track: MusicTrackDto | undefined;
  overlays: readonly ReelOverlay[];
  selectedId: string | undefined;
};

const FIRST_DRAFT: Draft = {
  trimStartMs: 0,
  trimEndMs: 0,
  filterId: 'original',
  track: undefined,
  overlays: [],
  selectedId: undefined,
};

/**
 * The editor of a picked video: it loops the video between the trim
 * points, and sets the range, a filter, texts and stickers, music and a
 * caption, then uploads and publishes the reel.
 */
export function ReelEditorScreen({ video }: { video: EditorVideo }) {
  const store = useAppStore();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // Asked after each wait for a sheet or an upload, since the member may have left the page by
  // then.
  const isShown = useIsMounted();
  // Set before isReady: the surface has to be on screen for the player to load, and the spinner's
  // opaque cover hides it meanwhile.
  const [player, setPlayer] = useState<VideoHandle | undefined>(undefined);
  const [isReady, setReady] = useState(false);
  const [draft, setDraft] = useState<Draft>(FIRST_DRAFT);
  const [caption, setCaption] = useState('');
  const [isPosting, setPosting] = useState(false);
  // The loop guard and the publish's late read need the values of this moment, not of a past render.
  const latest = useRef({ draft, caption, player, isReady });
  // Reassigned at each render, so the ref follows the state. Between renders, change and the
  // player effect write to its draft directly.
  latest.current = { draft, caption, player, isReady };

  // The order matters: open, show the surface, initialize, set the range, listen, then play. The
  // two flags of the closure, isGone and stop, let the cleanup end the work at whichever step it
  // has reached.
  useEffect(() => {
    let handle: VideoHandle | undefined;
    let stop: (() => void) | undefined;
    let isGone = false;
    void (async () => {
      try {
        handle = await videoPlayerPort.get().open(video.uri, { tickMs: PREVIEW_TICK_MS });
        // When the page goes away during open, the cleanup has run with no handle to release, so
        // it must be released here. After this point the cleanup does it.
        if (isGone) {
          handle.release();
          return;
        }
        // The web's player opens its video only once a surface shows it.
        setPlayer(handle);
        await handle.initialize();
      } catch {
        // The editor stays on its spinner: there is nothing to edit.
        return;
      }
      if (isGone) return;
      const h = handle;
      // The player's own looping would restart at 0, not at trimStartMs, so the listener below
      // does the looping.
      h.setLooping(false);
      // The tools can be used while the video loads, so a track may already be chosen; the video's
      // own sound is then muted from the start.
      h.setVolume(latest.current.draft.track ? 0 : 1);
      const durationMs = h.status().durationMs;
      // Only the range is replaced, so a filter, text or track chosen during loading is kept.
      setDraft((d) => ({ ...d, trimStartMs: 0, trimEndMs: firstTrimEnd(durationMs) }));
      // The state reaches the ref only at the next render, but the listener may run before that
      // and would still see a trimEndMs of 0.
      latest.current.draft = { ...latest.current.draft, trimStartMs: 0, trimEndMs: firstTrimEnd(durationMs) };
      stop = h.onChange(() => {
        const { trimStartMs, trimEndMs } = latest.current.draft;
        const status = h.status();
        // With a range of 2000 to 8000, a report of 7980 does nothing and one of 8010 seeks back
        // to 2000. An end of 0 is skipped, or each report would cause a seek.
        if (trimEndMs <= 0 || status.positionMs < trimEndMs) return;
        h.seekTo(trimStartMs);
        // With looping off, a range up to the video's end finds it stopped there.
        if (!status.isPlaying) void h.play().catch(() => undefined);
      });
      try {
        await h.play();
      } catch {
        // A start the browser refuses leaves the picture still; editing goes on.
      }
      // Reached even when play was refused, because the duration is known and trimming works on a
      // still picture. A failed open or initialize returns earlier and never gets here.
      if (!isGone) setReady(true);
    })();
    // The listener is removed before the player is released. Both may still be undefined if the
    // page closes early.
    return () => {
      isGone = true;
      stop?.();
      handle?.release();
    };
  }, [video.uri]);

  // Read from the player at render time, not kept in state, so a new value shows only with the
  // next render; setting the first range and setReady both cause one after loading.
  const durationMs = player?.status().durationMs ?? 0;
  const lengthMs = effectiveMs(draft.trimStartMs, draft.trimEndMs, durationMs);
  const isOver = isOverLimit(lengthMs);

  // Works from the ref instead of the last render's draft, so quick edits add up: two drag steps
  // of 3 and 4 before a render move the overlay by 7, not 4. f must return a new draft and leave
  // the given one unchanged. The empty dependency list keeps the callbacks built on it stable.
  const change = useCallback((f: (d: Draft) => Draft) => {
    const next = f(latest.current.draft);
    latest.current.draft = next;
    setDraft(next);
  }, []);

  const editTrim = () => {
    const p = latest.current.player;
    // Before the player is ready there is no duration to trim within.
    if (!p || !latest.current.isReady) return;
    // The range at the moment of opening, from which the sheet starts.
    const d = latest.current.draft;
    void showBottomSheet<void>(
      (close) => (
        <TrimSheet
          totalMs={p.status().durationMs}
          startMs={d.trimStartMs}
          endMs={d.trimEndMs}
          onChange={(trimStartMs, trimEndMs) => {
            // Each change is applied at once, not on Done, so closing the sheet any other way
            // keeps it. The seek then shows the new first frame.
            change((x) => ({ ...x, trimStartMs, trimEndMs }));
            p.seekTo(trimStartMs);
          }}
          onDone={() => close()}
        />
      ),
      { label: 'Trim', testID: 'reel-trim' },
    );
  };

  const addText = async () => {
    const r = await showCustomDialog<TextResult>((close) => <TextOverlayDialog onClose={close} />, {
      label: 'Add text',
      testID: 'reel-text',
    });
    // Cancelling answers undefined and adds nothing.
    if (!r || !isShown()) return;
    // Added at the end of the list, so the new overlay is drawn over the earlier ones.
    change((d) => ({ ...d, overlays: [...d.overlays, ReelOverlay.text(r.text, r.color, r.bg, 0.5, 0.5)] }));
  };

  const addSticker = async () => {
    const emoji = await showBottomSheet<string>((close) => <StickerPicker onPick={close} />, {
      label: 'Stickers',
      testID: 'reel-stickers',
    });
    if (!emoji || !isShown()) return;
    change((d) => ({ ...d, overlays: [...d.overlays, ReelOverlay.sticker(emoji, 0.5, 0.5)] }));
  };

  const pickFilter = async () => {
    const id = await showBottomSheet<string>(
      (close) => (
        <View style={styles.filterBox}>
          <FilterSheet current={latest.current.draft.filterId} onPick={close} />
        </View>
      ),
      { label: 'Filters', testID: 'reel-filters' },
    );
    // Compared with undefined, since only a missing answer means that the sheet was closed without
    // a pick.
    if (id === undefined || !isShown()) return;
    change((d) => ({ ...d, filterId: id }));
  };

  const pickMusic = async () => {
    const track = await showMusicPicker(latest.current.draft.track);
    // Closing the picker without a track keeps the present one; removal is done by clearMusic, on
    // a long press.
    if (!track || !isShown()) return;
    change((d) => ({ ...d, track }));
    // A chosen track silences the video's own sound in the preview; clearMusic turns it back up.
    latest.current.player?.setVolume(0);
  };

  const clearMusic = () => {
    change((d) => ({ ...d, track: undefined }));
    latest.current.player?.setVolume(1);
    showToast('Music removed', 'musical-notes-outline');
  };

  // Steps arrive in pixels while overlays are stored as fractions of the area, so moveOverlay is
  // given the area's size as well. On an area 400 wide, 20 pixels are 0.05 of the width.
  const onMove = useCallback(
    (id: string, dx: number, dy: number, area: { width: number; height: number }) =>
      change((d) => ({ ...d, overlays: moveOverlay(d.overlays, id, dx, dy, area.width, area.height) })),
    [change],
  );
  const onSelect = useCallback((id: string) => change((d) => ({ ...d, selectedId: id })), [change]);
  // The selection goes with its overlay, so the pill does not stay over nothing.
  const onDelete = useCallback(
    () =>
      change((d) => ({
        ...d,
        overlays: d.overlays.filter((o) => o.id !== d.selectedId),
        selectedId: undefined,
      })),
    [change],
  );

  // Falls back to the first route when this page has no history to return to, such as after being
  // opened directly.
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else popToFirstRoute();
  };

  const publish = async () => {
    const p = latest.current.player;
    if (!p || !latest.current.isReady || isPosting) return;
    // The draft as it is at the press, used for the limit check and for the start point handed
    // over below.
    const d = latest.current.draft;
    // Asked again here with the newest draft and duration, since the button's disabled state comes
    // from the last render.
    if (isOverLimit(effectiveMs(d.trimStartMs, d.trimEndMs, p.status().durationMs))) {
      showToast('Trim down to 60 seconds first', 'timer-outline');
      return;
    }
    setPosting(true);
    const outcome = await publishDraft({
      store,
      uri: video.uri,
      name: video.name,
      trimStartMs: d.trimStartMs,
      // A function rather than finished values: publishDraft calls it when it needs them, so a
      // caption typed or a filter changed before that call is still included.
      values: (): DraftValues => {
        const now = latest.current;
        return {
          caption: now.caption,
          durationMs: p.status().durationMs,
          trimStartMs: now.draft.trimStartMs,
          trimEndMs: now.draft.trimEndMs,
          track: now.draft.track,
          filterId: now.draft.filterId,
          overlays: now.draft.overlays,
        };
      },
    });
    // The result of an upload that outlasts the page is dropped without a toast or a state change.
    if (!isShown()) return;
    switch (outcome.kind) {
      // isPosting stays true here because the page is closing. The other outcomes reset it, so the
      // member can try again with the draft intact.
      case 'posted':
        close();
        showToast('Reel posted', 'checkmark-circle-outline');
        return;
      case 'upload-failed':
        setPosting(false);
        showToast('Upload failed', 'cloud-offline-outline');
        return;
      case 'not-posted':
        setPosting(false);
        showToast("Couldn't post", 'alert-circle-outline');
        return;
      case 'failed':
        setPosting(false);
        showToast(`Failed: ${outcome.message}`, 'alert-circle-outline');
    }
  };

  // An id that matches no filter shows as "Original".
  const filterLabel = reelFilterById(draft.filterId)?.label ?? 'Original';
  // Rebuilt at each render, so the labels follow the draft: the filter tool carries the chosen
  // filter's name, and the music tool a tick. Long press is offered only while there is a track to
  // remove.
  const tools: ToolSpec[] = [
    {
      id: 'music',
      icon: 'musical-notes-outline',
      label: draft.track ? 'Music ✓' : 'Music',
      onPress: () => void pickMusic(),
      onLongPress: draft.track ? clearMusic : undefined,
    },
    { id: 'filter', icon: 'color-filter-outline', label: filterLabel, onPress: () => void pickFilter() },
    { id: 'text', icon: 'text-outline', label: 'Text', onPress: () => void addText() },
    { id: 'sticker', icon: 'happy-outline', label: 'Sticker', onPress: () => void addSticker() },
    { id: 'trim', icon: 'cut-outline', label: 'Trim', onPress: editTrim },
  ];
  // The button is blocked while posting and when over the limit, but its text is dimmed only for
  // the limit; during posting the word changes instead.
  const isPostDisabled = isPosting || isOver;
  const lengthText = formatLength(lengthMs);

  // The caption and the length line lie below the flexible preview, which gives up height to them.
  // The length line is a polite live region, so screen readers announce its changes.
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="reel-editor"
    >
      <View style={styles.bar}>
        <Pressable
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          style={styles.back}
          testID="page-back"
        >
          <Ionicons name="arrow-back" size={22} color={EDITOR_TEXT} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          Edit reel
        </Text>
        <Pressable
          onPress={() => void publish()}
          disabled={isPostDisabled}
          accessibilityRole="button"
          accessibilityState={{ disabled: isPostDisabled, busy: isPosting }}
          aria-disabled={isPostDisabled}
          style={styles.post}
          testID="reel-post"
        >
          <Text style={[styles.postText, isOver && styles.postDimmed]}>
            {isPosting ? 'Posting…' : 'Post'}
          </Text>
        </Pressable>
      </View>
      <View style={styles.preview}>
        {player ? (
          <PreviewArea
            Surface={player.Surface}
            matrix={reelColorMatrix(draft.filterId)}
            overlays={draft.overlays}
            selectedId={draft.selectedId}
            onMove={onMove}
            onSelect={onSelect}
            onDelete={onDelete}
          />
        ) : null}
        {isReady ? null : (
          <View style={[StyleSheet.absoluteFill, styles.center, styles.cover]}>
            <ActivityIndicator
              color={EDITOR_TEXT}
              accessibilityLabel="Loading video"
              testID="reel-editor-loading"
            />
          </View>
        )}
      </View>
      <Toolbar tools={tools} />
      <TextInput
        value={caption}
        onChangeText={setCaption}
        placeholder="Add a caption…"
        placeholderTextColor="rgba(255,255,255,0.6)"
        maxLength={MAX_CAPTION}
        multiline
        numberOfLines={2}
        accessibilityLabel="Caption"
        style={styles.caption}
        testID="reel-caption"
      />
      <Text
        style={[styles.length, isOver && { color: LIMIT_RED }]}
        accessibilityLiveRegion="polite"
        testID="reel-length"
      >
        {isOver
          ? `Selected range is ${lengthText} — trim to under 60s.`
          : `Length: ${lengthText}${draft.track ? `  ·  🎵 ${draft.track.title}` : ''}`}
      </Text>
    </View>
  );
}

/**
 * The preview's flex 1 takes the height left by the bar, tools and caption, and maxHeight 64 stops
 * a long caption from squeezing it further.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: EDITOR_BG },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: 52 },
  back: { padding: 8 },
  title: { flex: 1, color: EDITOR_TEXT, fontSize: 18, fontWeight: '700', marginLeft: 4 },
  post: { paddingHorizontal: 14, paddingVertical: 8 },
  postText: { color: EDITOR_TEXT, fontSize: 16, fontWeight: '700' },
  postDimmed: { color: 'rgba(255,255,255,0.38)' },
  preview: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  cover: { backgroundColor: EDITOR_BG },
  caption: {
    color: EDITOR_TEXT,
    fontSize: 15,
    marginHorizontal: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: 'rgba(255,255,255,0.1)',
    maxHeight: 64,
  },
  length: { color: 'rgba(255,255,255,0.8)', fontSize: 13, marginHorizontal: 16, marginVertical: 8 },
  filterBox: { backgroundColor: EDITOR_BG, borderRadius: 16, padding: 10 },
});
