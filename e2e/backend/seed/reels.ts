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

export function seedReels(now: number): ReelsData {
  const tracks: SeedTrack[] = [
    { id: 't1', title: 'Morning Focus', artist: 'Studio Lo', audioUrl: '/api/media/t1.mp3', isCurated: true },
    { id: 't2', title: 'Deep Work', artist: 'Calm Keys', audioUrl: '/api/media/t2.mp3', isCurated: true },
  ];
  const reel = (id: string, userId: string, caption: string, ago: number, trackId?: string): SeedReel => ({
    id,
    userId,
    mediaUrl: `/api/media/${id}.mp4`,
    posterUrl: `/api/media/${id}.svg`,
    durationMs: 15_000,
    trimStartMs: 0,
    trimEndMs: 15_000,
    caption,
    overlays: [],
    trackId,
    views: 10,
    likes: new Set(),
    comments: [],
    createdAt: now - ago,
  });
  return {
    reels: [
      reel('r3', 'u2', 'Newton’s cradle in slow motion', 30 * MIN, 't1'),
      reel('r2', 'u5', 'Three facts about Byzantium', 5 * 60 * MIN),
      reel('r1', 'u3', 'Mental maths trick', 24 * 60 * MIN, 't2'),
    ],
    tracks,
  };
}
