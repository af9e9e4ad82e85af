/**
 * How a battle reads from the member's own side: who the other player is,
 * the scores and times, the words and colours of each state, and where a
 * tap on a battle leads. The battle pages and the hub's rows share these.
 */
import type { BattleDto, BattleParticipantDto } from '../../services/api/records/quizzes';
import { withAt } from '../../store/session';

/** The test-tube emoji stands in for a quiz without one. */
export const NO_EMOJI = '\u{1F9EA}';

export const quizEmoji = (emoji: string | undefined): string => (emoji ? emoji : NO_EMOJI);

/** Colours a state is told in; each page maps them onto its scheme. */
export type BattleTone = 'green' | 'grey' | 'red' | 'amber' | 'blue';

export type BattleSides = {
  readonly mine?: BattleParticipantDto;
  readonly other?: BattleParticipantDto;
  readonly myScore?: number;
  readonly myTimeMs?: number;
  readonly theirScore?: number;
  readonly theirTimeMs?: number;
  readonly myDoneAt?: number;
};

/** The member is the challenger when `isChallenger` is set, otherwise the opponent. */
export function sidesOf(b: BattleDto): BattleSides {
  return b.isChallenger
    ? {
        mine: b.challenger,
        other: b.opponent,
        myScore: b.challengerScore,
        myTimeMs: b.challengerTimeMs,
        theirScore: b.opponentScore,
        theirTimeMs: b.opponentTimeMs,
        myDoneAt: b.challengerDoneAt,
      }
    : {
        mine: b.opponent,
        other: b.challenger,
        myScore: b.opponentScore,
        myTimeMs: b.opponentTimeMs,
        theirScore: b.challengerScore,
        theirTimeMs: b.challengerTimeMs,
        myDoneAt: b.opponentDoneAt,
      };
}

/** Milliseconds as seconds with one decimal: 12345 → "12.3". */
export const tenthsOfSeconds = (ms: number): string => (ms / 1000).toFixed(1);

/** A results-page side's time: "12.3 s", or "Did not finish" without one. */
export const sideTimeText = (ms: number | undefined): string =>
  ms === undefined ? 'Did not finish' : `${tenthsOfSeconds(ms)} s`;

/** A time in the share text: "12.3s", or "—" without one. */
const shareTime = (ms: number | undefined): string => (ms === undefined ? '—' : `${tenthsOfSeconds(ms)}s`);

/** A time in a row's score line: a time of 0 is no time either. */
const rowTime = (ms: number | undefined): string => (ms ? `${tenthsOfSeconds(ms)}s` : '—');

export type Chip = { readonly text: string; readonly tone: BattleTone };

/** Where the battle stands from the member's side, as the hub's row chip tells it. */
export function statusChip(b: BattleDto): Chip {
  switch (b.status) {
    case 'completed':
      if (b.iWon) return { text: 'Won', tone: 'green' };
      if (b.winnerId === undefined) return { text: 'Tied', tone: 'grey' };
      return { text: 'Lost', tone: 'red' };
    case 'declined':
      return { text: 'Declined', tone: 'grey' };
    case 'expired':
      return { text: 'Expired', tone: 'grey' };
    case 'pending':
      return b.isChallenger
        ? { text: 'Awaiting reply', tone: 'amber' }
        : { text: 'Tap to respond', tone: 'amber' };
    case 'accepted':
      return { text: 'Lobby', tone: 'blue' };
    default:
      return sidesOf(b).myDoneAt === undefined
        ? { text: 'Your turn', tone: 'blue' }
        : { text: 'Waiting for them', tone: 'amber' };
  }
}

/** "You 7 · 12.3s   vs   5 · —". */
export function scoreLine(b: BattleDto): string {
  const s = sidesOf(b);
  return `You ${s.myScore ?? 0} · ${rowTime(s.myTimeMs)}   vs   ${s.theirScore ?? 0} · ${rowTime(s.theirTimeMs)}`;
}

/** The page a tap on a battle opens; "respond" is the incoming-challenge dialog. */
export type BattleStop = 'results' | 'waiting' | 'respond' | 'lobby' | 'gate';

export function resumeStop(b: BattleDto): BattleStop {
  switch (b.status) {
    case 'completed':
    case 'declined':
    case 'expired':
      return 'results';
    case 'pending':
      return b.isChallenger ? 'waiting' : 'respond';
    case 'accepted':
      return 'lobby';
    default:
      return sidesOf(b).myDoneAt === undefined ? 'gate' : 'results';
  }
}

export type StatusLine = { readonly text: string; readonly tone: BattleTone };

/** The waiting screen's line under the countdown; the results page tells a lapsed challenge the same way. */
export function waitingLine(b: BattleDto | undefined): StatusLine {
  if (!b) return { text: 'Sending challenge…', tone: 'grey' };
  switch (b.status) {
    case 'pending':
      return { text: 'Waiting for response…', tone: 'grey' };
    case 'declined':
      return { text: 'They declined the challenge.', tone: 'red' };
    case 'expired':
      return { text: "Challenge timed out — they didn't respond.", tone: 'amber' };
    default:
      return { text: b.status, tone: 'grey' };
  }
}

/** The other player as the share text names them: the handle with "@", else the name, else "a friend". */
function otherName(other: BattleParticipantDto | undefined): string {
  if (!other) return 'a friend';
  return other.handle !== '' ? withAt(other.handle) : other.name;
}

/** The text proposed for the feed once a battle is decided, five lines. */
export function defaultShareText(b: BattleDto): string {
  const s = sidesOf(b);
  const them = otherName(s.other);
  const headline = b.iWon
    ? `🏆 Just beat ${them} in a ViziRozava!`
    : b.winnerId === undefined
      ? `🤝 Tied with ${them} in a ViziRozava.`
      : `💔 Lost a ViziRozava to ${them} — rematch incoming.`;
  return [
    headline,
    `${quizEmoji(b.quiz?.emoji)} ${b.quiz ? b.quiz.title : 'a quiz'}`,
    `Me: ${s.myScore ?? 0} · ${shareTime(s.myTimeMs)}`,
    `${them}: ${s.theirScore ?? 0} · ${shareTime(s.theirTimeMs)}`,
    '#vizirozava',
  ].join('\n');
}

export type Outcome = 'waiting' | 'won' | 'tied' | 'lost' | 'declined' | 'expired';

/** What the results page's card tells; a challenge that never ran says why. */
export function outcomeOf(b: BattleDto): Outcome {
  if (b.isDeclined) return 'declined';
  if (b.isExpired) return 'expired';
  if (!b.isCompleted) return 'waiting';
  if (b.iWon) return 'won';
  return b.winnerId === undefined ? 'tied' : 'lost';
}

export const HEADLINES: Readonly<Record<'waiting' | 'won' | 'tied' | 'lost', string>> = {
  waiting: '⏳  Waiting for opponent…',
  won: '🏆  You won!',
  tied: '🤝  Tied',
  lost: '💔  You lost',
};
