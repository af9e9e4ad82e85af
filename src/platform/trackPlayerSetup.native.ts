import TrackPlayer, {
  AndroidAudioContentType,
  IOSCategory,
  IOSCategoryMode,
} from 'react-native-track-player';

import type { MediaItem } from './mediaSession';
import { loadOnce } from './port';

/**
 * On phones one library is both the player and the background service: the
 * queue's titles that the session is given travel on the player's tracks.
 */
export const trackQueue: { items: readonly MediaItem[] } = { items: [] };

/** The library's one set-up, with the audio session of music playback. */
export const setUpTrackPlayer = loadOnce(() =>
  TrackPlayer.setupPlayer({
    iosCategory: IOSCategory.Playback,
    iosCategoryMode: IOSCategoryMode.Default,
    androidAudioContentType: AndroidAudioContentType.Music,
    autoHandleInterruptions: true,
  }),
);

/** A queue item as the library's track metadata. */
export function trackMetadata(item: MediaItem | undefined) {
  if (!item) return {};
  return {
    title: item.title,
    album: item.album,
    artist: item.artist,
    ...(item.durationMs === undefined ? {} : { duration: item.durationMs / 1000 }),
  };
}
