import {
  Listeners,
  type AudioSource,
  type PlayerState,
  type PodcastPlayer,
  type ProcessingState,
} from './podcastPlayer';

// HTMLMediaElement.readyState values.
const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

function mediaErrorText(error: MediaError | null): string {
  const kinds: Record<number, string> = {
    1: 'aborted',
    2: 'network error',
    3: 'could not be decoded',
    4: 'format not supported',
  };
  return `audio ${error ? (kinds[error.code] ?? `error ${error.code}`) : 'error'}${error?.message ? `: ${error.message}` : ''}`;
}

/**
 * One audio element plays the playlist item by item; the playlist itself
 * lives here. The element sits hidden in the page, where the browser's
 * media controls and the journeys find it.
 */
export function createPodcastPlayer(): PodcastPlayer {
  const audio = document.createElement('audio');
  audio.preload = 'auto';
  audio.id = 'podcast-audio';
  audio.style.display = 'none';
  document.body.appendChild(audio);

  let sources: readonly AudioSource[] = [];
  let index: number | undefined;
  let wantsPlay = false;
  let isCompleted = false;
  let speed = 1;
  // Each item opened gets a number: an older open that finishes late changes nothing.
  let openSeq = 0;
  const events = new Listeners<PlayerState>();
  const errors = new Listeners<string>();
  const positions = new Listeners<number>();
  const durations = new Listeners<number | undefined>();

  const durationMs = () =>
    Number.isFinite(audio.duration) && audio.duration > 0 ? Math.round(audio.duration * 1000) : undefined;
  const positionMs = () => Math.trunc(audio.currentTime * 1000);
  const bufferedMs = () => {
    const t = audio.currentTime;
    for (let i = 0; i < audio.buffered.length; i++) {
      if (audio.buffered.start(i) <= t && t <= audio.buffered.end(i))
        return Math.trunc(audio.buffered.end(i) * 1000);
    }
    return positionMs();
  };
  const processing = (): ProcessingState => {
    if (isCompleted) return 'completed';
    if (index === undefined) return 'idle';
    if (audio.readyState < HAVE_METADATA) return 'loading';
    if (wantsPlay && audio.readyState < HAVE_FUTURE_DATA) return 'buffering';
    return 'ready';
  };
  const state = (): PlayerState => ({
    processingState: processing(),
    isPlaying: wantsPlay,
    positionMs: positionMs(),
    bufferedMs: bufferedMs(),
    durationMs: durationMs(),
    speed,
    index,
    hasNext: index !== undefined && index < sources.length - 1,
    hasPrevious: index !== undefined && index > 0,
  });
  const changed = () => events.emit(state());

  const startPlaying = () => {
    audio.play().catch((e: unknown) => {
      // A newer item or a pause interrupted this start: not a failure.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      wantsPlay = false;
      changed();
      errors.emit(String(e));
    });
  };

  /** Opens item `i` at `ms`; resolves once it can play (or a newer open took over). */
  const open = (i: number, ms: number): Promise<void> => {
    const seq = ++openSeq;
    index = i;
    isCompleted = false;
    audio.src = sources[i].uri;
    audio.defaultPlaybackRate = speed;
    audio.playbackRate = speed;
    changed();
    return new Promise<void>((resolve, reject) => {
      const settle = () => {
        audio.removeEventListener('loadedmetadata', ready);
        audio.removeEventListener('error', failed);
      };
      const ready = () => {
        settle();
        if (seq === openSeq) {
          if (ms > 0) audio.currentTime = ms / 1000;
          audio.playbackRate = speed;
          if (wantsPlay) startPlaying();
          changed();
        }
        resolve();
      };
      const failed = () => {
        settle();
        if (seq !== openSeq) return resolve();
        reject(new Error(mediaErrorText(audio.error)));
      };
      audio.addEventListener('loadedmetadata', ready);
      audio.addEventListener('error', failed);
    });
  };

  const advance = (i: number) => {
    open(i, 0).catch(() => {
      // The element's error event has told the listeners.
    });
  };

  for (const e of ['play', 'playing', 'pause', 'waiting', 'canplay', 'loadedmetadata', 'ratechange']) {
    audio.addEventListener(e, changed);
  }
  audio.addEventListener('timeupdate', () => positions.emit(positionMs()));
  audio.addEventListener('seeked', () => {
    positions.emit(positionMs());
    changed();
  });
  audio.addEventListener('durationchange', () => durations.emit(durationMs()));
  audio.addEventListener('error', () => {
    if (audio.getAttribute('src')) errors.emit(mediaErrorText(audio.error));
  });
  audio.addEventListener('ended', () => {
    if (index !== undefined && index < sources.length - 1) {
      advance(index + 1);
      return;
    }
    isCompleted = true;
    wantsPlay = false;
    changed();
  });

  return {
    async setPlaylist(next, i, ms) {
      wantsPlay = false;
      audio.pause();
      sources = [...next];
      await open(i, ms);
    },
    async play() {
      if (index === undefined) return;
      if (isCompleted) {
        isCompleted = false;
        audio.currentTime = 0;
      }
      wantsPlay = true;
      changed();
      startPlaying();
    },
    async pause() {
      wantsPlay = false;
      audio.pause();
      changed();
    },
    async stop() {
      wantsPlay = false;
      openSeq++;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      sources = [];
      index = undefined;
      isCompleted = false;
      changed();
      durations.emit(undefined);
    },
    async seek(ms, i) {
      if (i !== undefined && i !== index && i >= 0 && i < sources.length) {
        await open(i, ms);
        return;
      }
      if (index === undefined) return;
      isCompleted = false;
      audio.currentTime = Math.max(0, ms) / 1000;
    },
    async skipToNext() {
      if (index !== undefined && index < sources.length - 1) await open(index + 1, 0);
    },
    async skipToPrevious() {
      if (index !== undefined && index > 0) await open(index - 1, 0);
    },
    async setSpeed(next) {
      speed = next;
      audio.defaultPlaybackRate = next;
      audio.playbackRate = next;
      changed();
    },
    state,
    onEvent: (l) => events.add(l),
    onError: (l) => errors.add(l),
    onPosition: (l) => positions.add(l),
    onDuration: (l) => durations.add(l),
  };
}
