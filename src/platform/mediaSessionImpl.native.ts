import TrackPlayer, { AppKilledPlaybackBehavior, Capability, Event } from 'react-native-track-player';

import type { MediaCommand, MediaSession } from './mediaSession';
import { setUpTrackPlayer, trackMetadata, trackQueue } from './trackPlayerSetup.native';

/**
 * The track player's own notification and lock-screen controls. What of the
 * configuration it cannot take (its notification channel's id and name, a
 * small icon by resource name) it does its own way.
 */
export async function createMediaSession(): Promise<MediaSession> {
  return {
    configureAudioSession: () => setUpTrackPlayer(),
    async start(config, onCommand) {
      await setUpTrackPlayer();
      await TrackPlayer.updateOptions({
        capabilities: [
          Capability.Play,
          Capability.Pause,
          Capability.Stop,
          Capability.SkipToPrevious,
          Capability.SkipToNext,
          Capability.SeekTo,
          Capability.JumpForward,
          Capability.JumpBackward,
        ],
        notificationCapabilities: [
          Capability.SkipToPrevious,
          Capability.Play,
          Capability.Pause,
          Capability.SkipToNext,
        ],
        compactCapabilities: [
          Capability.SkipToPrevious,
          Capability.Play,
          Capability.Pause,
          Capability.SkipToNext,
        ],
        forwardJumpInterval: config.fastForwardMs / 1000,
        backwardJumpInterval: config.rewindMs / 1000,
        progressUpdateEventInterval: 0.5,
        android: { appKilledPlaybackBehavior: AppKilledPlaybackBehavior.StopPlaybackAndRemoveNotification },
      });
      const send = (command: MediaCommand) => () => onCommand(command);
      // The library hands the system's requests to a playback service of its own.
      TrackPlayer.registerPlaybackService(() => async () => {
        TrackPlayer.addEventListener(Event.RemotePlay, send({ type: 'play' }));
        TrackPlayer.addEventListener(Event.RemotePause, send({ type: 'pause' }));
        TrackPlayer.addEventListener(Event.RemoteStop, send({ type: 'stop' }));
        TrackPlayer.addEventListener(Event.RemoteNext, send({ type: 'skipToNext' }));
        TrackPlayer.addEventListener(Event.RemotePrevious, send({ type: 'skipToPrevious' }));
        TrackPlayer.addEventListener(Event.RemoteJumpForward, send({ type: 'fastForward' }));
        TrackPlayer.addEventListener(Event.RemoteJumpBackward, send({ type: 'rewind' }));
        TrackPlayer.addEventListener(Event.RemoteSkip, (e) =>
          onCommand({ type: 'skipToQueueItem', index: e.index }),
        );
        TrackPlayer.addEventListener(Event.RemoteSeek, (e) =>
          onCommand({ type: 'seek', positionMs: e.position * 1000 }),
        );
      });
    },
    setQueue(items) {
      trackQueue.items = items;
    },
    setItem(item) {
      if (item) void TrackPlayer.updateNowPlayingMetadata(trackMetadata(item)).catch(() => undefined);
    },
    // The library draws the notification from the player's own state.
    setState() {},
  };
}
