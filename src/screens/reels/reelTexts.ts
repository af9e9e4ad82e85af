import { oneDecimal, roundHalfAwayFromZero } from '../../models/numbers';
import type { ReelDto } from '../../services/api/records/stories';

/** A rail count: 999, 1.2K, 12K, 1000K, 2.5M; the decimals rounded, not cut. */
export function _short(n: number): string {
  if (n < 1000) return String(n);
  if (n >= 1_000_000) return `${oneDecimal(n / 1_000_000)}M`;
  return n < 10_000 ? `${oneDecimal(n / 1000)}K` : `${roundHalfAwayFromZero(n / 1000)}K`;
}

const withoutOneAt = (s: string) => s.trim().replace(/^@/, '');

/** Who made the reel, for a chat: "@handle", else the name, else "someone"; one leading "@" dropped first. */
export function reelAuthorLabel(reel: Pick<ReelDto, 'authorHandle' | 'authorName'>): string {
  const handle = withoutOneAt(reel.authorHandle);
  if (handle !== '') return `@${handle}`;
  const name = withoutOneAt(reel.authorName);
  return name !== '' ? name : 'someone';
}

/** The chat message that carries a reel: "🎬 Reel by" its author, and its caption on a line of its own. */
export function reelShareText(reel: Pick<ReelDto, 'authorHandle' | 'authorName' | 'caption'>): string {
  const caption = reel.caption.trim();
  const head = `🎬 Reel by ${reelAuthorLabel(reel)}`;
  return caption === '' ? head : `${head}\n${caption}`;
}

/** The track line under the caption: the title, and " · " with the artist when there is one. */
export function trackLine(track: { title: string; artist: string }): string {
  return track.artist === '' ? track.title : `${track.title} · ${track.artist}`;
}
