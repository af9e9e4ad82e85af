import type { MediaCommand, MediaItem, MediaSession, MediaSessionState } from './mediaSession';

/**
 * The browser's Media Session: the title and controls that the system's
 * media panel, the lock screen and hardware media keys show. Browsers show
 * no queue and have no audio session to set up.
 */
export function createMediaSession(): MediaSession {
  const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
  let hasItem = false;
  return {
    async configureAudioSession() {},
    async start(_config, onCommand) {
      if (!session) return;
      const on = (action: MediaSessionAction, handler: MediaSessionActionHandler) => {
        try {
          session.setActionHandler(action, handler);
        } catch {
          // This browser does not offer that action.
        }
      };
      const send = (command: MediaCommand) => () => onCommand(command);
      on('play', send({ type: 'play' }));
      on('pause', send({ type: 'pause' }));
      on('stop', send({ type: 'stop' }));
      on('previoustrack', send({ type: 'skipToPrevious' }));
      on('nexttrack', send({ type: 'skipToNext' }));
      on('seekforward', send({ type: 'fastForward' }));
      on('seekbackward', send({ type: 'rewind' }));
      on('seekto', (details) => {
        if (details.seekTime !== undefined) onCommand({ type: 'seek', positionMs: details.seekTime * 1000 });
      });
    },
    setQueue() {},
    setItem(item: MediaItem | undefined) {
      if (!session) return;
      hasItem = item !== undefined;
      session.metadata = item
        ? new MediaMetadata({ title: item.title, artist: item.artist, album: item.album })
        : null;
      if (!item) session.playbackState = 'none';
    },
    setState(state: MediaSessionState) {
      if (!session || !hasItem) return;
      session.playbackState = state.isPlaying ? 'playing' : 'paused';
      const duration = state.durationMs;
      if (duration === undefined || duration <= 0) return;
      try {
        session.setPositionState({
          duration: duration / 1000,
          position: Math.min(Math.max(0, state.positionMs), duration) / 1000,
          playbackRate: state.speed,
        });
      } catch {
        // An older browser without position state.
      }
    },
  };
}
