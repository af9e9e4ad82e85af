import { ReelDto } from '../services/api/records/stories';

/** A reel as the backend sends it; `extra` overrides any key. */
export function reelJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    user_id: 'u2',
    author_name: 'Ben Adeyemi',
    author_handle: '@ben',
    media_url: `https://media.test/${id}.webm`,
    poster_url: `https://media.test/${id}.png`,
    duration_ms: 8000,
    trim_start_ms: 0,
    trim_end_ms: 0,
    caption: `Reel ${id}`,
    overlays: [],
    view_count: 10,
    like_count: 3,
    comment_count: 1,
    is_mine: false,
    liked: false,
    created_at: 1_700_000_000_000,
    ...extra,
  };
}

/** The same reel read as the app holds it. */
export function reel(id: string, extra: Record<string, unknown> = {}): ReelDto {
  return ReelDto.fromJson(reelJson(id, extra) as never);
}
