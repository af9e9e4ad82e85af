/**
 * Seeded reels and the music catalogue they use. Times are relative to the
 * moment the backend starts.
 */

export type SeedTrack = {
  id: string;
  title: string;
  artist: string;
  audioUrl: string;
  isCurated: boolean;
  uploaderId?: string;
};

export type SeedReelComment = {
  id: string;
  userId: string;
  text: string;
  createdAt: number;
  /** Member id → emoji. */
  reactions: Map<string, string>;
};

export type SeedReel = {
  id: string;
  userId: string;
  mediaUrl: string;
  posterUrl?: string;
  durationMs: number;
  trimStartMs: number;
  trimEndMs: number;
  caption: string;
  filterPreset?: string;
  overlays: unknown[];
  trackId?: string;
  views: number;
  likes: Set<string>;
  comments: SeedReelComment[];
  createdAt: number;
};

export type ReelsData = {
  /** Newest first. */
  reels: SeedReel[];
  tracks: SeedTrack[];
};

const MIN = 60_000;

/** Where the seeded reels' clips and tracks are served (files of e2e/fixtures). */
export const REEL_MEDIA = '/api/media/reels';
/** The solid-colour clip's one colour, for the filter check: rgb(200, 100, 50). */
export const SOLID_RGB = [200, 100, 50] as const;

type ReelSeed = Partial<SeedReel> & Pick<SeedReel, 'id' | 'userId' | 'caption' | 'mediaUrl' | 'durationMs'>;

function reel(now: number, ago: number, r: ReelSeed): SeedReel {
  return {
    posterUrl: `/api/media/${r.id}.svg`,
    trimStartMs: 0,
    trimEndMs: 0,
    overlays: [],
    views: 10,
    likes: new Set(),
    comments: [],
    createdAt: now - ago,
    ...r,
  };
}

/**
 * Newest first: Ben's pattern clip trimmed to 1–5 s with a track and both
 * kinds of overlay; Elif's bars, whole, in "vintage"; Chen's solid colour
 * in "warm" (the filter check); and Chen's reel whose video answers 404.
 */
export function seedReels(now: number): ReelsData {
  const tracks: SeedTrack[] = [
    {
      id: 't1',
      title: 'Morning Focus',
      artist: 'Studio Lo',
      audioUrl: `${REEL_MEDIA}/track-a.ogg`,
      isCurated: true,
    },
    {
      id: 't2',
      title: 'Deep Work',
      artist: 'Calm Keys',
      audioUrl: `${REEL_MEDIA}/track-b.ogg`,
      isCurated: true,
    },
    {
      id: 't3',
      title: 'Lab Loop',
      artist: '',
      audioUrl: `${REEL_MEDIA}/track-c.wav`,
      isCurated: false,
      uploaderId: 'u1',
    },
  ];
  return {
    reels: [
      reel(now, 30 * MIN, {
        id: 'r3',
        userId: 'u2',
        caption: 'Newton’s cradle in slow motion',
        mediaUrl: `${REEL_MEDIA}/reel-pattern.webm`,
        durationMs: 8_000,
        trimStartMs: 1_000,
        trimEndMs: 5_000,
        trackId: 't1',
        overlays: [
          {
            id: 'ov_r3_text',
            type: 'text',
            text: 'Momentum!',
            color: 0xffffffff,
            bg: 'pill',
            x_pct: 0.5,
            y_pct: 0.2,
            scale: 1.0,
            rotation: 0.0,
          },
          {
            id: 'ov_r3_sticker',
            type: 'sticker',
            emoji: '⚡',
            x_pct: 0.78,
            y_pct: 0.42,
            scale: 1.2,
            rotation: -0.2,
          },
          // A kind this app does not know: left out, the others still drawn.
          { id: 'ov_r3_image', type: 'image', x_pct: 0.1, y_pct: 0.1 },
        ],
        comments: [
          {
            id: 'rc_seed1',
            userId: 'u3',
            text: 'So satisfying',
            createdAt: now - 20 * MIN,
            reactions: new Map([['u2', '🔥']]),
          },
        ],
      }),
      reel(now, 5 * 60 * MIN, {
        id: 'r2',
        userId: 'u5',
        caption: 'Three facts about Byzantium',
        mediaUrl: `${REEL_MEDIA}/reel-bars.webm`,
        durationMs: 6_000,
        filterPreset: 'vintage',
        overlays: [
          {
            id: 'ov_r2_text',
            type: 'text',
            text: 'History bites',
            color: 0xfffbbf24,
            bg: 'block',
            x_pct: 0.5,
            y_pct: 0.7,
          },
        ],
        likes: new Set(['u2', 'u3']),
      }),
      reel(now, 24 * 60 * MIN, {
        id: 'r1',
        userId: 'u3',
        caption: 'Mental maths trick',
        mediaUrl: `${REEL_MEDIA}/reel-solid.webm`,
        posterUrl: undefined,
        durationMs: 4_000,
        filterPreset: 'warm',
      }),
      reel(now, 26 * 60 * MIN, {
        id: 'r0',
        userId: 'u3',
        caption: 'This one never loads',
        mediaUrl: `${REEL_MEDIA}/missing.webm`,
        durationMs: 5_000,
        trackId: 't2',
      }),
    ],
    tracks,
  };
}

/** `count` more reels of the seed's clips at the end of the feed (for the benchmark), ids "rb1", "rb2", … */
export function addBulkReels(data: ReelsData, count: number, now: number): void {
  const clips = ['reel-pattern.webm', 'reel-bars.webm', 'reel-solid.webm'];
  for (let i = 1; i <= count; i++) {
    data.reels.push(
      reel(now, (27 * 60 + i) * MIN, {
        id: `rb${i}`,
        userId: ['u2', 'u3', 'u5'][i % 3],
        caption: `Bulk reel ${i}`,
        mediaUrl: `${REEL_MEDIA}/${clips[i % clips.length]}`,
        durationMs: 4_000,
      }),
    );
  }
}
