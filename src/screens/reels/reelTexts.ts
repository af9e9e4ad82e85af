import { oneDecimal, roundHalfAwayFromZero } from '../../models/numbers';
import type { ReelDto } from '../../services/api/records/stories';
import { authorLabel } from '../../widgets/sendToChat/SendToChatSheet';

/** A rail count: 999, 1.2K, 12K, 1000K, 2.5M; the decimals rounded, not cut. */
export function _short(n: number): string {
  if (n < 1000) return String(n);
  if (n >= 1_000_000) return `${oneDecimal(n / 1_000_000)}M`;
  return n < 10_000 ? `${oneDecimal(n / 1000)}K` : `${roundHalfAwayFromZero(n / 1000)}K`;
}

/** The chat message that carries a reel: "🎬 Reel by" its author, and its caption on a line of its own. */
export function reelShareText(reel: Pick<ReelDto, 'authorHandle' | 'authorName' | 'caption'>): string {
  const caption = reel.caption.trim();
  const head = `🎬 Reel by ${authorLabel(reel.authorHandle, reel.authorName)}`;
  return caption === '' ? head : `${head}\n${caption}`;
}

/** The track line under the caption: the title, and " · " with the artist when there is one. */
export function trackLine(track: { title: string; artist: string }): string {
  return track.artist === '' ? track.title : `${track.title} · ${track.artist}`;
}
