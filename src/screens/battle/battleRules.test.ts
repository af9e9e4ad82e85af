/*
 * Pins down the wording, colours and tap targets that a battle gets from the member's side, along
 * with the share text and the countdown ring's thresholds. Battles are built from a JSON fixture
 * in which the member is the challenger, u1, and each case overrides only the fields it is about.
 * The cases therefore pass through the record's JSON parsing as well as the rules themselves.
 */
import { battleInviteOf } from '../../models/quiz';
import { ringFill, ringTone } from '../../widgets/CountdownRing';
import {
  defaultShareText,
  resumeStop,
  scoreLine,
  sideTimeText,
  statusChip,
  waitingLine,
} from './battleRules';
import { quizMetaLine } from './BattleViews';
import { battle } from './testing/battleFixtures';

/**
 * The rules ask only whether a done time exists, so the exact moment does not matter.
 */
const DONE = 1_700_000_000_000;

describe('a battle from the member’s side', () => {
  // Columns: case name, fields laid over the fixture, chip text, chip tone, and the page a tap
  // opens.
  it.each([
    ['completed, won', { status: 'completed', winner_id: 'u1' }, 'Won', 'green', 'results'],
    ['completed, tied', { status: 'completed' }, 'Tied', 'grey', 'results'],
    ['completed, lost', { status: 'completed', winner_id: 'u2' }, 'Lost', 'red', 'results'],
    ['declined', { status: 'declined' }, 'Declined', 'grey', 'results'],
    ['expired', { status: 'expired' }, 'Expired', 'grey', 'results'],
    ['pending, as challenger', { status: 'pending' }, 'Awaiting reply', 'amber', 'waiting'],
    [
      'pending, as opponent',
      { status: 'pending', is_challenger: false, is_opponent: true },
      'Tap to respond',
      'amber',
      'respond',
    ],
    ['accepted', { status: 'accepted' }, 'Lobby', 'blue', 'lobby'],
    ['in progress, not played', { status: 'in_progress' }, 'Your turn', 'blue', 'gate'],
    [
      'in progress, played',
      { status: 'in_progress', challenger_done_at: DONE },
      'Waiting for them',
      'amber',
      'results',
    ],
    // The opponent's done time is the member's when the member is the opponent.
    [
      'in progress, opponent played',
      { status: 'in_progress', is_challenger: false, opponent_done_at: DONE },
      'Waiting for them',
      'amber',
      'results',
    ],
    [
      'in progress, challenger played, member is opponent',
      { status: 'in_progress', is_challenger: false, challenger_done_at: DONE },
      'Your turn',
      'blue',
      'gate',
    ],
  ])('%s: chip %p in %p, a tap opens %p', (_, json, text, tone, stop) => {
    // Chip and destination are read from the same battle, so a change to one rule that leaves the
    // other behind shows up here.
    const b = battle(json);
    expect(statusChip(b)).toEqual({ text, tone });
    expect(resumeStop(b)).toBe(stop);
  });

  it('writes the score line from the member’s side; a missing score is 0, a time of 0 or none is "—"', () => {
    // The member is the opponent here, so 7 and 12,345 ms become "You 7 · 12.3s", and the
    // challenger's 5 goes to the right with a dash for its time of 0.
    expect(
      scoreLine(
        battle({
          is_challenger: false,
          opponent_score: 7,
          opponent_time_ms: 12_345,
          challenger_score: 5,
          challenger_time_ms: 0,
        }),
      ),
    ).toBe('You 7 · 12.3s   vs   5 · —');
    expect(scoreLine(battle())).toBe('You 0 · —   vs   0 · —');
  });

  // Unlike the score line, a side row treats 0 as a real time; only an undefined one reads as not
  // finished.
  it.each([
    [12_345, '12.3 s'],
    [0, '0.0 s'],
    [undefined, 'Did not finish'],
  ])('a side row reads %p ms as %p', (ms, text) => {
    expect(sideTimeText(ms)).toBe(text);
  });

  // No battle at all means nothing has been answered yet. A status without wording of its own
  // falls through to its raw name in grey.
  it.each([
    [undefined, 'Sending challenge…', 'grey'],
    ['pending', 'Waiting for response…', 'grey'],
    ['declined', 'They declined the challenge.', 'red'],
    ['expired', "Challenge timed out — they didn't respond.", 'amber'],
    ['in_progress', 'in_progress', 'grey'],
  ])('the waiting line for %p is %p', (status, text, tone) => {
    expect(waitingLine(status === undefined ? undefined : battle({ status }))).toEqual({ text, tone });
  });

  // Missing parts get fallbacks: "Friend" for the challenger and blanks for the quiz, without the
  // test tube used in the share text.
  it.each([
    ['a listed challenge', {}, 'Amara Okafor', 'Capitals', '🌍'],
    ['one without challenger or quiz', { challenger: null, quiz: null }, 'Friend', '', ''],
  ])('makes the incoming dialog’s invitation from %s', (_, extra, challengerName, quizTitle, quizEmoji) => {
    const b = battle({ status: 'pending', is_challenger: false, expires_at: 1_234, ...extra });
    expect(battleInviteOf(b)).toEqual({
      battleId: 'b1',
      challengerName,
      quizTitle,
      quizEmoji,
      expiresAt: 1_234,
    });
  });

  // An empty category and a duration of 0 are left out together with their separators, so 'hard'
  // stands alone.
  it.each([
    [{ category: 'Science', difficulty: 'medium', duration_min: 8 }, 'Science · medium · 8 min'],
    [{ category: '', difficulty: 'hard', duration_min: 0 }, 'hard'],
  ])('a quiz card with %j reads %p', (quiz, line) => {
    // The quiz object replaces the fixture's whole quiz, because the overrides are spread one
    // level deep; nothing of "Capitals" is left to affect the line.
    const b = battle({ quiz: { id: 'q', title: 'T', ...quiz } });
    expect(quizMetaLine(b.quiz!)).toBe(line);
  });
});

describe('the share text', () => {
  // A finished battle with the member as challenger. Without a `winner_id` in the overrides it is
  // a tie.
  const decided = (extra: Record<string, unknown>) =>
    battle({
      status: 'completed',
      challenger_score: 4,
      challenger_time_ms: 31_250,
      opponent_score: 2,
      opponent_time_ms: 40_000,
      ...(extra as object),
    });

  it('tells a win with the handle given its "@", both sides and the hashtag', () => {
    // 31,250 ms is exactly 31.25 s, and `toFixed(1)` rounds that half up to 31.3. The fixture's
    // handle is 'ben', so the "@" is added.
    expect(defaultShareText(decided({ winner_id: 'u1' })).split('\n')).toEqual([
      '🏆 Just beat @ben in a ViziRozava!',
      '🌍 Capitals',
      'Me: 4 · 31.3s',
      '@ben: 2 · 40.0s',
      '#vizirozava',
    ]);
  });

  // Each case gives the first and fourth lines, the two that name the other player, to show that
  // both use the same name.
  it.each([
    [
      'a tie, handle already with "@"',
      { opponent: { id: 'u2', name: 'Ben', handle: '@ben' } },
      '🤝 Tied with @ben in a ViziRozava.',
      '@ben: 2 · 40.0s',
    ],
    [
      'a loss, empty handle: the name',
      { winner_id: 'u2', opponent: { id: 'u2', name: 'Ben Adeyemi', handle: '' } },
      '💔 Lost a ViziRozava to Ben Adeyemi — rematch incoming.',
      'Ben Adeyemi: 2 · 40.0s',
    ],
    [
      'no other side',
      { opponent: null, winner_id: 'u1' },
      '🏆 Just beat a friend in a ViziRozava!',
      'a friend: 2 · 40.0s',
    ],
    [
      'a missing time',
      { winner_id: 'u1', opponent_time_ms: null, opponent_score: null },
      '🏆 Just beat @ben in a ViziRozava!',
      '@ben: 0 · —',
    ],
  ])('%s', (_, extra, first, fourth) => {
    const lines = defaultShareText(decided(extra)).split('\n');
    expect(lines[0]).toBe(first);
    expect(lines[3]).toBe(fourth);
  });

  // Title and emoji fall back separately; with no quiz both do.
  it('names "a quiz" with the test tube when the battle has none', () => {
    expect(defaultShareText(decided({ quiz: null })).split('\n')[1]).toBe('🧪 a quiz');
  });
});

describe('the countdown ring', () => {
  // The fill is the share of 15 seconds left: 6 / 15 = 0.4 and 5 / 15 = 1/3. Red begins at 5, and
  // 40 is capped to a full ring.
  it.each([
    [15, 1, 'blue'],
    [6, 0.4, 'blue'],
    [5, 1 / 3, 'red'],
    [0, 0, 'red'],
    [40, 1, 'blue'],
  ])('at %p s is filled %p and %p', (seconds, fill, tone) => {
    expect(ringFill(seconds)).toBeCloseTo(fill);
    // The tone is asked for with the seconds already capped at 15, whereas `ringFill` gets the raw
    // number and has to cap it itself.
    expect(ringTone(Math.min(15, seconds))).toBe(tone);
  });
});
