/*
 * Runs the full player page and steers the shared audio handler. On mount, `start` passes the
 * route's values to `startPlayback`; the outcome sets the handler, the loading flag and the error,
 * and the bookmarks load after it. Those states choose the body: an error with "Try again", a
 * spinner with "Retry", a second spinner until the handler names what plays, then the player
 * itself. The header's sheets and the bookmark button act on that same handler. Work that resumes
 * after an await checks that the page is still mounted before it touches the page's state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../../navigation';
import { ObservableValue, useOptionalObservable } from '../../../observable';
import type { AudioPodcastBookmarkDto } from '../../../services/api/records/audioPodcasts';
import {
  _fullPlayerVisible,
  initPodcastAudio,
  type PodcastAudioHandler,
} from '../../../services/audioPlayer';
import { AuthStatus, type AppStore } from '../../../store/AppStore';
import { isSessionEnded, type SessionScope } from '../../../store/sessionScope';
import { useAppStore } from '../../../store/StoreContext';
import { palette, useAppTheme } from '../../../theme';
import { GhostButton } from '../../../widgets/common/GhostButton';
import { GradientButton } from '../../../widgets/common/GradientButton';
import { IconButton } from '../../../widgets/common/IconButton';
import { showToast } from '../../../widgets/common/toast';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { PageBar } from '../../common/PageBar';
import { Artwork, ControlBar, Scrubber } from './PodcastPlayerParts';
import { formatLabel } from './podcastPlayerRules';
import {
  openBookmarks,
  openEpisodes,
  pickSpeed,
  promptLabel,
  type BookmarkChoice,
} from './podcastPlayerSheets';
import { startPlayback } from './podcastPlayerStart';

type Props = NativeStackScreenProps<RootStackParamList, 'AudioPodcastPlayer'>;

/** The server session once the saved one has been restored; none when signed out or once the page is gone. */
function sessionOnceKnown(store: AppStore, isShown: () => boolean): Promise<SessionScope | undefined> {
  return new Promise((resolve) => {
    // Returns whether the promise has been settled, which tells the caller whether to go on
    // listening. A page that has gone settles with undefined even while the status is still
    // loading.
    const settle = () => {
      if (isShown() && store.authStatus === AuthStatus.loading) return false;
      resolve(isShown() ? store._session() : undefined);
      return true;
    };
    // Tried once before subscribing: if the session is already known, the store may have no
    // further change to announce and the promise would hang.
    if (settle()) return;
    const stop = store.subscribe(() => {
      if (settle()) stop();
    });
  });
}

/**
 * The full podcast player. It plays nothing itself: it gets the one handler,
 * loads the podcast into it unless that podcast already plays at the episode
 * asked for, and drives it. Leaving it leaves playback as it is.
 */
export function AudioPodcastPlayerScreen({ route }: Props) {
  // Read once and kept. `start` depends on these values, so a later change of the route's params
  // can neither alter them nor set off a new start.
  const [{ podcastId, detail, startEpisodeIdx, positionMs }] = useState(() => route.params);
  const store = useAppStore();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  const [handler, setHandler] = useState<PodcastAudioHandler | undefined>(undefined);
  const [isLoading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  // One observable for the life of the page, handed to the bookmarks sheet. This component does
  // not observe it, so a new list does not by itself render the page again.
  const [bookmarks] = useState(() => new ObservableValue<readonly AudioPodcastBookmarkDto[]>([]));
  // Number of the latest start. If run 1 is still waiting when Retry begins run 2, run 1 finds 1
  // !== 2 on its return and drops its outcome.
  const runs = useRef(0);
  const now = useOptionalObservable(handler?.nowPlaying);

  // Opened by its address, the page has no detail, so the title comes from what the handler plays,
  // and reads "Podcast" until then.
  const title = detail?.project.title ?? now?.title ?? 'Podcast';
  // The id for the bookmark calls: the detail's own, else that of the podcast now playing, else
  // the route's. It reads the handler at call time, so it need not depend on `now`.
  const podcastIdOf = useCallback(
    (h: PodcastAudioHandler | undefined) => detail?.project.id ?? h?.nowPlaying.value?.podcastId ?? podcastId,
    [detail, podcastId],
  );

  // A count rather than a flag: if two players overlap during a transition it goes 1, 2, 1 and
  // stays above zero until the last one unmounts. Each increment needs its matching decrement.
  useLayoutEffect(() => {
    _fullPlayerVisible.value += 1;
    return () => {
      _fullPlayerVisible.value -= 1;
    };
  }, []);

  const loadBookmarks = useCallback(
    async (h: PodcastAudioHandler) => {
      const s = store._session();
      if (!s) return;
      try {
        const list = await s.api.fetchAudioPodcastBookmarks(podcastIdOf(h));
        if (isMounted()) bookmarks.value = list;
      } catch {
        // The list stays as it was.
      }
    },
    [store, podcastIdOf, isMounted, bookmarks],
  );

  const start = useCallback(async () => {
    // A newer start (Retry, Try again) supersedes this one.
    const run = ++runs.current;
    // A repeated start keeps the old handler in state, so it is this flag that takes the controls
    // away until the new outcome is in. Clearing the error lets the spinner replace the error
    // body.
    setLoading(true);
    setError(undefined);
    const outcome = await startPlayback({
      podcastId,
      detail,
      fetchDetail: async () => {
        // Opened from its address on a reload, the saved session may still be being restored.
        const s = await sessionOnceKnown(store, isMounted);
        // Without a session this yields undefined instead of making a request.
        return s && (await s.api.fetchAudioPodcast(podcastId));
      },
      startEpisodeIdx,
      positionMs,
      store,
      isShown: isMounted,
      init: initPodcastAudio,
    });
    // Checked before any state is set, so neither a closed page nor an overtaken run can overwrite
    // the current handler or error.
    if (!isMounted() || run !== runs.current) return;
    if (outcome.handler) setHandler(outcome.handler);
    setLoading(false);
    setError(outcome.error === '' ? undefined : outcome.error);
    // Not awaited: the player is usable before the bookmarks arrive, and a failed request for them
    // leaves playback alone.
    if (outcome.error === '' && outcome.handler) void loadBookmarks(outcome.handler);
  }, [podcastId, detail, startEpisodeIdx, positionMs, store, isMounted, loadBookmarks]);

  // Runs at mount and again whenever `start` changes identity, which is why its dependencies have
  // to stay stable.
  useEffect(() => {
    void start();
  }, [start]);

  const addBookmark = async () => {
    const playing = handler?.nowPlaying.value;
    if (!handler || !playing) return;
    // Where the member pressed, not where playback is once the label is typed.
    const atMs = Math.trunc(handler.player.state().positionMs);
    // `index` is a place in the queue, `idx` the episode's own number, and bookmarks store the
    // latter. If the queue held episodes 0, 2 and 4, place 1 would be idx 2. Taken before the
    // prompt, like the time, because playback may move on while the member types.
    const episodeIdx = playing.episodes[playing.index].idx;
    const label = await promptLabel('Bookmark', 'A short note (optional)');
    // Read only after the prompt closes, since the member may have been signed out in the
    // meantime.
    const s = store._session();
    if (label === undefined || !s) return;
    try {
      const saved = await s.api.addAudioPodcastBookmark(podcastIdOf(handler), { episodeIdx, atMs, label });
      if (!isMounted()) return;
      // Puts the server's record first, because renaming and deleting need its id. A new array is
      // assigned; the old one is never changed in place.
      bookmarks.value = [saved, ...bookmarks.value];
      showToast('Bookmark saved', 'bookmark');
    } catch (e) {
      // Stays silent when the session has ended or the page is gone; other failures get a toast.
      if (isMounted() && !isSessionEnded(e)) showToast('Couldn’t save bookmark', 'alert-circle');
    }
  };

  const onBookmarkChoice = async (h: PodcastAudioHandler, choice: BookmarkChoice) => {
    const b = choice.bookmark;
    if (choice.kind === 'jump') {
      const playing = h.nowPlaying.value;
      if (playing && b.episodeIdx !== playing.episodes[playing.index].idx) {
        // Translates the bookmark's idx into a queue place: with episodes 0, 2 and 4 queued, idx 4
        // is place 2. -1 means the episode is not in the queue, and no skip is made.
        const place = playing.episodes.findIndex((e) => e.idx === b.episodeIdx);
        if (place >= 0) await h.skipToQueueItem(place);
      }
      // The seek must follow the skip, because the time belongs to the bookmarked episode. Playing
      // comes last, so a paused player starts from the bookmark.
      await h.seek(b.atMs);
      await h.play();
      return;
    }
    // Only a rename asks for text. A deletion gets a defined label at once, so the check for
    // undefined below does not stop it.
    const label =
      choice.kind === 'rename'
        ? await promptLabel('Rename bookmark', 'A short note (optional)', b.label)
        : '';
    const s = store._session();
    if (label === undefined || !s) return;
    try {
      if (choice.kind === 'rename') {
        await s.api.updateAudioPodcastBookmark(podcastIdOf(h), b.id, label);
        // The server is asked first, so a failure leaves the list untouched. The change is applied
        // to the list as it is now, not to a copy from before the request, so a bookmark added
        // meanwhile is kept.
        if (isMounted()) bookmarks.value = bookmarks.value.map((x) => (x.id === b.id ? { ...x, label } : x));
      } else {
        await s.api.deleteAudioPodcastBookmark(podcastIdOf(h), b.id);
        if (isMounted()) bookmarks.value = bookmarks.value.filter((x) => x.id !== b.id);
      }
    } catch {
      // The list stays as it was.
    }
  };

  // Makes an async action into a press handler. The catch keeps a failed skip, seek or request
  // from becoming an unhandled rejection; the member sees no message.
  const quietly = (work: () => Promise<void>) => () => void work().catch(() => undefined);
  const isPlayer = !error && !isLoading && handler !== undefined;
  const actions =
    isPlayer && handler ? (
      <>
        <IconButton
          icon="speedometer-outline"
          label="Speed"
          onPress={quietly(async () => {
            const speed = await pickSpeed(handler.player.state().speed);
            if (speed !== undefined) await handler.setSpeed(speed);
          })}
          testID="podcast-speed"
        />
        <IconButton
          icon="bookmarks-outline"
          label="Bookmarks"
          onPress={quietly(async () => {
            const choice = await openBookmarks(handler, bookmarks);
            if (choice) await onBookmarkChoice(handler, choice);
          })}
          testID="podcast-bookmarks"
        />
        <IconButton
          icon="list"
          label="Episodes"
          onPress={quietly(async () => {
            // Place 0 is a valid choice, hence the comparison with undefined and not a truthiness
            // test.
            const place = await openEpisodes(handler);
            if (place === undefined) return;
            await handler.skipToQueueItem(place);
            await handler.play();
          })}
          testID="podcast-episodes"
        />
      </>
    ) : undefined;

  let body;
  // The order of the branches matters: an error wins over the rest, and the player branch may use
  // `handler!` only because `isPlayer` has been established by then.
  if (error) {
    body = (
      <View style={styles.center}>
        <Ionicons name="alert-circle-outline" size={48} color={theme.colors.error} />
        <Text style={[styles.message, { color: theme.colors.text }]} testID="podcast-player-error">
          {error}
        </Text>
        <GradientButton
          label="Try again"
          icon="refresh"
          onPress={() => void start()}
          testID="podcast-try-again"
        />
      </View>
    );
  } else if (!isPlayer) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Preparing playback" color={palette.blue} />
        <Text style={[styles.message, { color: theme.colors.textMuted }]}>Preparing playback…</Text>
        <GhostButton label="Retry" icon="refresh" onPress={() => void start()} testID="podcast-retry" />
      </View>
    );
  } else if (!now) {
    // The handler is there but has not yet named an episode, so there is no queue to read from.
    body = (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Loading the episode" color={palette.blue} />
      </View>
    );
  } else {
    const episode = now.episodes[now.index];
    body = (
      <View style={styles.player}>
        <Artwork podcastId={now.podcastId} format={now.format} />
        <View style={styles.metaRow}>
          <View style={[styles.chip, { backgroundColor: theme.colors.surfaceVariant }]}>
            <Text style={[styles.chipText, { color: theme.colors.textMuted }]}>
              {formatLabel(now.format)}
            </Text>
          </View>
          <Text style={[styles.count, { color: theme.colors.textMuted }]} testID="podcast-episode-count">
            {`Episode ${now.index + 1} of ${now.episodes.length}`}
          </Text>
        </View>
        <Text
          style={[styles.episodeTitle, { color: theme.colors.text }]}
          numberOfLines={3}
          testID="podcast-episode-title"
        >
          {episode.title}
        </Text>
        <Scrubber handler={handler!} />
        <ControlBar handler={handler!} onBookmark={() => void addBookmark()} />
      </View>
    );
  }

  return (
    <View
      style={[
        styles.page,
        {
          backgroundColor: theme.colors.background,
          paddingTop: insets.top + 8,
          paddingBottom: insets.bottom + 16,
        },
      ]}
      testID="podcast-player"
    >
      <PageBar title={title} actions={actions} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  message: { fontSize: 16, textAlign: 'center' },
  player: { flex: 1, paddingHorizontal: 24, paddingTop: 8 },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 24 },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 12, fontWeight: '700' },
  count: { fontSize: 13 },
  episodeTitle: { fontSize: 24, fontWeight: '800', marginTop: 10 },
});
