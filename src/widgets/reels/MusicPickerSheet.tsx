/*
 * Lets a member choose a music track in a bottom sheet and hands the choice back through a
 * promise. Typed search text passes through a short pause into one load that fetches both lists in
 * turn; the tab only decides which list is drawn. Rows report taps upwards: the cover previews
 * through the sheet's single player, the rest of the row picks. An upload stores the file,
 * registers it as a track and then picks it the same way. Loads, previews and uploads can outlast
 * the sheet, so their results are applied only while it is still shown.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { clipPlayerPort, type ClipPlayer } from '../../platform/clipPlayer';
import { documentPickerPort } from '../../platform/documentPicker';
import { errorText } from '../../services/api/ApiError';
import type { MusicTrackDto } from '../../services/api/records/musicTrack';
import { useAppStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { showBottomSheet } from '../common/bottomSheet';
import { useTabs } from '../common/choices';
import { showToast } from '../common/toast';
import { useIsMounted } from '../common/useIsMounted';
import { audioMimeFor, trackTitleOf } from './musicFiles';

/** Typing waits this long after the last keystroke before the lists reload. */
export const MUSIC_SEARCH_DEBOUNCE_MS = 300;
/**
 * Written without the dot, as the document picker is given them. The picked file's name later goes
 * to `audioMimeFor`, so a new extension here needs a matching type there.
 */
const AUDIO_EXTENSIONS = ['mp3', 'm4a', 'aac', 'wav', 'ogg', 'flac'] as const;
const SELECTED = '#3B82F6';

type Tab = 'recommended' | 'mine';
const TABS: readonly Tab[] = ['recommended', 'mine'];

type RowProps = {
  track: MusicTrackDto;
  isSelected: boolean;
  isPreviewing: boolean;
  onPreview: (t: MusicTrackDto) => void;
  onPick: (t: MusicTrackDto) => void;
};

/**
 * Two pressables side by side, not one inside the other, so a tap on the cover previews without
 * also picking the track.
 */
const TrackRow = memo(function TrackRow({ track, isSelected, isPreviewing, onPreview, onPick }: RowProps) {
  const theme = useAppTheme();
  const font = theme.fontFamily;
  // An empty cover url counts as none: the plain background then shows behind the play icon.
  const hasCover = track.coverUrl !== undefined && track.coverUrl !== '';
  return (
    <View style={styles.row}>
      <Pressable
        onPress={() => onPreview(track)}
        accessibilityRole="button"
        accessibilityLabel={`${isPreviewing ? 'Stop preview of' : 'Preview'} ${track.title}`}
        style={[styles.cover, { backgroundColor: theme.colors.surfaceVariant }]}
        testID={`music-preview-${track.id}`}
      >
        {hasCover ? <Image source={{ uri: track.coverUrl }} style={StyleSheet.absoluteFill} /> : null}
        <View style={styles.coverShade}>
          <Ionicons name={isPreviewing ? 'pause' : 'play'} size={20} color={palette.white} />
        </View>
      </Pressable>
      <Pressable
        onPress={() => onPick(track)}
        // Named by its texts; the chosen track reads as checked.
        accessibilityRole="radio"
        accessibilityState={{ checked: isSelected }}
        aria-checked={isSelected}
        style={styles.rowBody}
        testID={`music-track-${track.id}`}
      >
        <View style={styles.rowTexts}>
          <Text
            numberOfLines={1}
            style={[
              styles.title,
              { color: isSelected ? theme.colors.link : theme.colors.text, fontFamily: font },
            ]}
          >
            {track.title}
          </Text>
          <Text
            numberOfLines={1}
            style={[styles.artist, { color: theme.colors.textMuted, fontFamily: font }]}
          >
            {track.artist === '' ? '—' : track.artist}
          </Text>
        </View>
        {isSelected ? <Ionicons name="checkmark" size={20} color={SELECTED} testID="music-selected" /> : null}
      </Pressable>
    </View>
  );
});

/**
 * Loading is tested before emptiness, so a list that has not been answered yet shows the spinner
 * and never claims to be empty. A new search brings the spinner back in place of the old rows.
 */
function TrackList(props: {
  tracks: readonly MusicTrackDto[];
  isLoading: boolean;
  selectedId: string | undefined;
  previewingId: string | undefined;
  onPreview: (t: MusicTrackDto) => void;
  onPick: (t: MusicTrackDto) => void;
  testID: string;
}) {
  const theme = useAppTheme();
  if (props.isLoading) {
    return (
      <ActivityIndicator
        accessibilityLabel="Loading tracks"
        style={styles.pad}
        color={theme.colors.primary}
        testID={`${props.testID}-loading`}
      />
    );
  }
  // Also reached when the first load failed, since a failure leaves the list as it was: empty.
  if (props.tracks.length === 0) {
    return (
      <Text
        style={[styles.empty, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}
        testID={`${props.testID}-empty`}
      >
        Nothing here yet
      </Text>
    );
  }
  return (
    <FlatList
      data={props.tracks}
      keyExtractor={(t) => t.id}
      keyboardShouldPersistTaps="handled"
      testID={props.testID}
      renderItem={({ item }) => (
        <TrackRow
          track={item}
          isSelected={item.id === props.selectedId}
          isPreviewing={item.id === props.previewingId}
          onPreview={props.onPreview}
          onPick={props.onPick}
        />
      )}
    />
  );
}

/**
 * `selected` only marks a row, by its id. `onPick` gets a tapped track as well as one that has
 * just been uploaded.
 */
export type MusicPickerProps = {
  selected: MusicTrackDto | undefined;
  onPick: (track: MusicTrackDto) => void;
};

/**
 * The curated catalogue and the member's own uploads, searched together,
 * with a preview player and an upload of an own audio file. Answers by
 * `onPick`; it plays nothing once it has gone.
 */
export function MusicPicker({ selected, onPick }: MusicPickerProps) {
  const store = useAppStore();
  const theme = useAppTheme();
  const font = theme.fontFamily;
  const isShown = useIsMounted();
  const { height } = useWindowDimensions();
  const [tab, setTab] = useState<Tab>('recommended');
  const [search, setSearch] = useState('');
  const [recommended, setRecommended] = useState<readonly MusicTrackDto[]>([]);
  const [mine, setMine] = useState<readonly MusicTrackDto[]>([]);
  // Both flags start as true, so the first frame shows a spinner and not the empty text before the
  // load effect has run.
  const [isLoadingRecommended, setLoadingRecommended] = useState(true);
  const [isLoadingMine, setLoadingMine] = useState(true);
  const [isUploading, setUploading] = useState(false);
  const [previewingId, setPreviewingId] = useState<string | undefined>(undefined);
  // Holds the search text for `load` to read when it runs. With the text as a dependency instead,
  // `load` would change at each keystroke and its mount effect would fetch at once, without the
  // pause.
  const searchRef = useRef('');
  // Number of the newest load; it only grows, and a load whose own number is lower has been
  // overtaken.
  const loadSeq = useRef(0);
  const player = useRef<ClipPlayer | undefined>(undefined);
  // The same kind of counter for preview taps, kept apart so that a search does not cancel a
  // preview.
  const previewSeq = useRef(0);

  // One player for the life of the picker. The ref is cleared before the release, so a preview
  // still loading its source sees that the player is gone and does not resume a released one.
  useEffect(() => {
    const p = clipPlayerPort.get().create();
    player.current = p;
    return () => {
      player.current = undefined;
      p.release();
    };
  }, []);

  // Loads overlap when typing pauses twice in a row: an answer is applied
  // only while its load is still the newest, so a slow answer to an older
  // search never replaces a newer one.
  const load = useCallback(async () => {
    const s = store._session();
    if (!s) return;
    // Say the load for `old` takes number 1 and the one for `new` number 2: when the answer to
    // `old` arrives, 1 is not 2 and the load stops there. It leaves the loading flags alone too,
    // because they now belong to load 2.
    const seq = ++loadSeq.current;
    const isCurrent = () => isShown() && seq === loadSeq.current;
    const q = searchRef.current.trim();
    // Both lists go into loading at once, although the own uploads are fetched second; otherwise
    // their tab would show rows of the previous search meanwhile.
    setLoadingRecommended(true);
    setLoadingMine(true);
    try {
      const all = await s.api.fetchMusicTracks(false, q);
      if (!isCurrent()) return;
      // The catalogue answer can hold tracks that are not curated; those are left out here.
      setRecommended(all.filter((t) => t.isCurated));
    } catch {
      // A failed fetch keeps the rows of the last good load and goes on, so the own uploads are
      // still asked for.
      if (!isCurrent()) return;
    }
    setLoadingRecommended(false);
    try {
      const own = await s.api.fetchMusicTracks(true, q);
      if (!isCurrent()) return;
      setMine(own);
    } catch {
      if (!isCurrent()) return;
    }
    setLoadingMine(false);
  }, [store, isShown]);

  useEffect(() => {
    void load();
  }, [load]);

  // Schedules a reload after the search text changes; the first load is the effect above.
  useEffect(() => {
    // On mount both are empty, so no second load follows the first. The raw text is compared, so
    // an added space does reload, though `load` trims it away.
    if (searchRef.current === search) return;
    searchRef.current = search;
    const timer = setTimeout(() => void load(), MUSIC_SEARCH_DEBOUNCE_MS);
    // Runs before the effect for the next text: with `lo` typed and `lo f` 200 ms later, the first
    // timer is dropped and one load starts 300 ms after the second.
    return () => clearTimeout(timer);
  }, [search, load]);

  const onPreview = useCallback(
    async (track: MusicTrackDto) => {
      const p = player.current;
      if (!p) return;
      // Taken before the stop check below, so a second tap also overrules a source that is still
      // loading.
      const seq = ++previewSeq.current;
      // Silences the current track at once, whether this tap stops it or moves on to another.
      p.pause();
      // A tap on the track being previewed is a stop; the pause above has already done the work.
      if (track.id === previewingId) {
        setPreviewingId(undefined);
        return;
      }
      try {
        await p.setSource(track.audioUrl);
        // A later tap (or the sheet closing) took the player meanwhile.
        if (seq !== previewSeq.current || player.current !== p) return;
        await p.resume();
        // Marked only after playback has started, so the pause icon does not appear while the
        // source is loading.
        if (isShown()) setPreviewingId(track.id);
      } catch {
        if (isShown()) showToast("Couldn't load preview", 'alert-circle-outline');
      }
    },
    [previewingId, isShown],
  );

  // Two steps on the server: the bytes are stored first and give a url, then that url is
  // registered under a title. `Holiday.MP3` goes up as `audio/mpeg` and becomes the track
  // "Holiday". A failure in either step shows a toast and leaves the sheet open.
  const uploadOwn = async () => {
    const s = store._session();
    if (!s || isUploading) return;
    let file;
    try {
      file = await documentPickerPort.get().pickDocument(AUDIO_EXTENSIONS);
    } catch {
      if (isShown()) showToast('File picker unavailable', 'alert-circle-outline');
      return;
    }
    // No file means the pick was cancelled, which is no error and gets no message.
    if (!file || !isShown()) return;
    setUploading(true);
    try {
      const bytes = await file.readBytes();
      // An empty file is dropped without a message; the flow falls through to the reset at the
      // end.
      if (bytes.length > 0) {
        const uploaded = await store.uploadMedia(bytes, audioMimeFor(file.name));
        // `uploadMedia` can report failure by returning nothing instead of throwing, so this case
        // needs its own toast.
        if (!uploaded) {
          if (isShown()) showToast('Upload failed', 'cloud-offline-outline');
        } else {
          // Registered even if the sheet was closed during the upload, so the track still joins
          // the member's uploads; it is just not picked.
          const track = await s.api.uploadMusicTrack(uploaded.url, trackTitleOf(file.name));
          if (isShown()) onPick(track);
        }
      }
    } catch (e) {
      // Only the first line of the error text, to keep the toast to one line.
      if (isShown()) showToast(`Upload failed: ${errorText(e).split('\n')[0]}`, 'cloud-offline-outline');
    }
    // Success, failure and an empty file all come through here, so the button cannot stay disabled
    // while the sheet is shown.
    if (isShown()) setUploading(false);
  };

  const tabs = useTabs({ label: 'Music', values: TABS, value: tab, onChange: setTab });
  // Called as a function and not used as a component: a component type created inside this one
  // would be new at each render, and React would remount the list and lose its scroll position.
  const list = (which: Tab) => (
    <TrackList
      tracks={which === 'recommended' ? recommended : mine}
      isLoading={which === 'recommended' ? isLoadingRecommended : isLoadingMine}
      selectedId={selected?.id}
      previewingId={previewingId}
      onPreview={(t) => void onPreview(t)}
      onPick={onPick}
      testID={`music-list-${which}`}
    />
  );

  // The height is fixed from the window, for instance 800 gives 624 - 48 = 576, so the body has a
  // bounded space in which the list can scroll.
  return (
    <View style={{ height: Math.round(height * 0.78) - 48 }} testID="music-picker">
      <View style={styles.head}>
        <Text
          style={[styles.heading, { color: theme.colors.text, fontFamily: font }]}
          accessibilityRole="header"
        >
          Music
        </Text>
        <Text style={[styles.hint, { color: theme.colors.textMuted, fontFamily: font }]}>Tap to pick</Text>
      </View>
      <View style={[styles.search, { borderColor: theme.colors.outline }]}>
        <Ionicons name="search" size={18} color={theme.colors.textMuted} />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="Search title or artist"
          placeholderTextColor={theme.colors.textMuted}
          accessibilityLabel="Search title or artist"
          style={[styles.searchInput, { color: theme.colors.text, fontFamily: font }]}
          testID="music-search"
        />
      </View>
      <View style={[styles.tabs, { borderColor: theme.colors.outline }]} {...tabs.list}>
        {TABS.map((t) => (
          <Pressable
            key={t}
            {...tabs.tab(t)}
            style={[styles.tab, t === tab && { borderBottomColor: theme.colors.primary }]}
            testID={`music-tab-${t}`}
          >
            <Text
              style={[
                styles.tabText,
                { color: t === tab ? theme.colors.text : theme.colors.textMuted, fontFamily: font },
              ]}
            >
              {t === 'recommended' ? 'Recommended' : 'My uploads'}
            </Text>
          </Pressable>
        ))}
      </View>
      {tab === 'recommended' ? (
        <View style={styles.body}>{list('recommended')}</View>
      ) : (
        <View style={styles.body}>
          <Pressable
            onPress={() => void uploadOwn()}
            disabled={isUploading}
            accessibilityRole="button"
            accessibilityState={{ disabled: isUploading, busy: isUploading }}
            style={[styles.upload, { backgroundColor: palette.blueDeep }]}
            testID="music-upload"
          >
            {isUploading ? (
              <ActivityIndicator accessibilityLabel="Uploading" size="small" color={palette.white} />
            ) : (
              <Ionicons name="cloud-upload-outline" size={18} color={palette.white} />
            )}
            <Text style={[styles.uploadText, { color: palette.white, fontFamily: font }]}>
              {isUploading ? 'Uploading…' : 'Upload own audio'}
            </Text>
          </Pressable>
          {list('mine')}
        </View>
      )}
    </View>
  );
}

/** The music picker as a sheet; the chosen track, or nothing when it is dismissed. */
export function showMusicPicker(
  selected: MusicTrackDto | undefined,
  testID = 'music-picker-sheet',
): Promise<MusicTrackDto | undefined> {
  // `close` serves as `onPick`, so a tapped row and a finished upload both end the sheet with
  // their track.
  return showBottomSheet<MusicTrackDto>((close) => <MusicPicker selected={selected} onPick={close} />, {
    label: 'Music',
    testID,
  });
}

/**
 * A tab always has its 2-pixel bottom border, transparent until chosen, so switching changes a
 * colour and moves nothing. `minWidth: 0` lets long titles shrink and be cut to one line instead
 * of pushing the checkmark out.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 },
  heading: { fontSize: 18, fontWeight: '800' },
  hint: { fontSize: 13 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
  },
  searchInput: { flex: 1, paddingVertical: 9, fontSize: 15 },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, marginTop: 8 },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabText: { fontSize: 14, fontWeight: '700' },
  body: { flex: 1, paddingTop: 8 },
  pad: { marginTop: 24 },
  empty: { textAlign: 'center', marginTop: 24, fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  cover: { width: 44, height: 44, borderRadius: 8, overflow: 'hidden' },
  coverShade: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  rowBody: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  rowTexts: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '700' },
  artist: { fontSize: 13, marginTop: 2 },
  upload: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    paddingVertical: 11,
    marginBottom: 8,
  },
  uploadText: { fontSize: 15, fontWeight: '700' },
});
