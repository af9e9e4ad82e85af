/**
 * @jest-environment ./src/services/api/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Manila"}
 */
import type { Quest, Transaction } from '../../models/rewards';
import { NotificationDto } from '../../services/api/records/posts';
import { _derive, _group, rowTime, type ActivitySource } from './activityRows';

// Eight hours east of UTC, so a local day boundary is not a UTC one.
const NOW = new Date(2026, 4, 10, 0, 30).getTime(); // 00:30 local, 16:30 UTC the day before

/**
 * Goes through the DTO's own JSON parsing, so the tests also cover what it makes of absent fields.
 * Rows built without an `id` share 'n'.
 */
const notif = (o: Record<string, unknown>) => NotificationDto.fromJson({ id: 'n', created_at: NOW, ...o });

/**
 * The id and label come from the amount, so `tx(12)` is 't12' and equal amounts need ids of their
 * own. The time, one second before `NOW`, is later than the default `enteredAt`.
 */
const tx = (amount: number, extra: Partial<Transaction> = {}): Transaction => ({
  id: `t${amount}`,
  label: `Tx ${amount}`,
  at: new Date(NOW - 1000),
  amount,
  kind: 'earn',
  currency: 'rpm',
  ...extra,
});

/**
 * The threshold is fixed at 3, so a progress of 3 or more means completed. The cast allows the
 * remaining `Quest` fields to be left out.
 */
const quest = (id: string, progress: number): Quest =>
  ({ id, title: `Q ${id}`, rewardVrx: 40, progress, threshold: 3, rewardKind: 'promo' }) as Quest;

/**
 * Each source starts empty, so the rows come just from what a test passes in. The visit begins one
 * minute before `NOW`, with learning on.
 */
function derive(src: Partial<ActivitySource>) {
  return _derive({
    notifications: [],
    transactions: [],
    quests: [],
    handled: new Set(),
    friendIds: new Set(),
    enteredAt: new Date(NOW - 60_000),
    now: NOW,
    isLearningEnabled: true,
    ...src,
  });
}

/**
 * The first row made from a single notification; undefined if that notification yields none.
 */
const one = (o: Record<string, unknown>, src: Partial<ActivitySource> = {}) =>
  derive({ notifications: [notif(o)], ...src })[0];

it('runs in the zone it names', () => {
  // The offset counts minutes from local time to UTC, so eight hours ahead is -480. If the zone
  // named at the top weren't in force, this fails plainly instead of leaving the day tests to fail
  // in confusing ways.
  expect(new Date(NOW).getTimezoneOffset()).toBe(-480);
});

describe('titles, icons and colours', () => {
  // Most types appear with and without a subject title: with one, it is trimmed and quoted;
  // without one, a general phrase stands in. Grant and share types of the same family read alike,
  // and the last case is the fallback for a type the code doesn't know.
  it.each([
    ['friend_request', {}, 'Dara sent you a friend request', 'person-add', '#3B82F6'],
    ['friend_accept', {}, 'Dara accepted your friend request', 'person-circle', '#10B981'],
    ['follow', {}, 'Dara started following you', 'person', '#2563EB'],
    ['like', {}, 'Dara liked your post', 'heart', '#EF4444'],
    ['comment', {}, 'Dara commented on your post', 'chatbubble', '#2563EB'],
    ['repost', {}, 'Dara reposted your post', 'repeat', '#10B981'],
    [
      'event_invite',
      { event_title: ' Study night ' },
      'Dara invited you to "Study night"',
      'calendar-number',
      '#3B82F6',
    ],
    ['event_invite', {}, 'Dara invited you to an event', 'calendar-number', '#3B82F6'],
    ['course_grant', { course_title: 'Algebra' }, 'Dara shared "Algebra" with you', 'film', '#3B82F6'],
    ['course_share', {}, 'Dara shared a course with you', 'film', '#3B82F6'],
    [
      'course_access_request',
      { course_title: 'Algebra' },
      'Dara requested access to "Algebra"',
      'lock-open',
      '#F59E0B',
    ],
    ['course_access_request', {}, 'Dara requested access to your course', 'lock-open', '#F59E0B'],
    ['study_guide_share', { guide_title: 'Cells' }, 'Dara shared "Cells" with you', 'book', '#3B82F6'],
    ['study_guide_grant', {}, 'Dara shared a study guide with you', 'book', '#3B82F6'],
    ['study_guide_access_request', {}, 'Dara requested access to your guide', 'lock-open', '#F59E0B'],
    ['audio_podcast_grant', { podcast_title: 'Rome' }, 'Dara shared "Rome" with you', 'radio', '#3B82F6'],
    ['audio_podcast_share', {}, 'Dara shared a podcast with you', 'radio', '#3B82F6'],
    ['audio_podcast_access_request', {}, 'Dara requested access to your podcast', 'lock-open', '#F59E0B'],
    ['mystery', {}, 'Dara interacted with you', 'notifications', '#3B82F6'],
  ])('%s %j', (type, extra, title, icon, color) => {
    expect(one({ type, actor_name: 'Dara', ...extra })).toMatchObject({ title, icon, color });
  });

  it('reads "Someone" for an empty actor, and opens the actor’s profile for unknown types and posts', () => {
    const row = one({ type: 'mystery', actor_id: 'u4', actor_handle: 'dara' });
    expect(row.title).toBe('Someone interacted with you');
    // `toEqual` treats an undefined property like an absent one, so `avatarUrl` passes either way.
    expect(row.target).toEqual({
      kind: 'profile',
      userId: 'u4',
      name: '',
      handle: 'dara',
      avatarUrl: undefined,
    });
    expect(one({ type: 'like', actor_id: 'u4' }).target?.kind).toBe('profile');
  });

  // The '@' is added just where it is missing. An empty handle stays empty rather than becoming a
  // lone '@', and the card then draws no detail.
  it.each([
    ['dara', '@dara'],
    ['@dara', '@dara'],
    ['', ''],
  ])('shows the handle %j as %j', (handle, detail) => {
    expect(one({ type: 'follow', actor_handle: handle }).detail).toBe(detail);
  });
});

describe('event invitations and access requests', () => {
  // Months count from 0, so 4 is May; 18:05 local time is what the details show as 6:05 PM.
  const starts = new Date(2026, 4, 12, 18, 5).getTime();

  // An absent status and 'invited' both mean unanswered and keep the buttons. The other three put
  // a word before the date and remove them.
  it.each([
    [undefined, 'May 12 · 6:05 PM', true],
    ['invited', 'May 12 · 6:05 PM', true],
    ['accepted', 'Going · May 12 · 6:05 PM', false],
    ['declined', 'Declined · May 12 · 6:05 PM', false],
    ['tentative', 'Maybe · May 12 · 6:05 PM', false],
  ])('with my status %j reads %j', (status, detail, hasButtons) => {
    const row = one({
      type: 'event_invite',
      event_id: 'e1',
      event_starts_at: starts,
      event_my_status: status,
    });
    expect(row.detail).toBe(detail);
    expect(row.answer !== undefined).toBe(hasButtons);
    // Holds for each status: an answered invitation still opens its event.
    expect(row.target).toEqual({ kind: 'event', eventId: 'e1' });
  });

  // The handled keys differ by kind: 'u4' is the actor of the friend request, 'ev_e1' is made from
  // the event id, and 'car_c' from the notification's own id. So answering one access request
  // doesn't hide another from the same actor.
  it('hides the buttons of answered rows by their handled keys', () => {
    const rows = derive({
      notifications: [
        notif({ id: 'a', type: 'friend_request', actor_id: 'u4' }),
        notif({ id: 'b', type: 'event_invite', event_id: 'e1' }),
        notif({ id: 'c', type: 'course_access_request', course_id: 'k1', actor_id: 'u4' }),
        notif({ id: 'd', type: 'study_guide_access_request', guide_id: 'g1' }),
        notif({ id: 'e', type: 'audio_podcast_access_request', podcast_id: 'p1' }),
        notif({ id: 'f', type: 'audio_podcast_access_request' }),
      ],
      handled: new Set(['u4', 'ev_e1', 'car_c']),
    });
    // Rows a to c are hidden by their keys, d and e keep their answers under 'sgr_d' and 'apr_e',
    // and f has none because it names no podcast to grant.
    expect(rows.map((r) => r.answer)).toEqual([
      undefined,
      undefined,
      undefined,
      { kind: 'access', family: 'guide', itemId: 'g1', actorId: '', key: 'sgr_d' },
      { kind: 'access', family: 'podcast', itemId: 'p1', actorId: '', key: 'apr_e' },
      undefined,
    ]);
    // Being handled takes away the buttons, not the target. Row f, without a podcast id, falls
    // back to the actor's profile.
    expect(rows.map((r) => r.target?.kind)).toEqual([
      'profile',
      'event',
      'course',
      'guide',
      'podcast',
      'profile',
    ]);
  });

  it('shows the outcome of a friend request accepted elsewhere instead of its buttons', () => {
    const request = { type: 'friend_request', actor_id: 'u4', actor_name: 'Dara' };
    // With the actor among the friends, the row gets an outcome in place of an answer; a different
    // friend, 'u9', changes nothing.
    expect(one(request, { friendIds: new Set(['u4']) })).toMatchObject({
      answer: undefined,
      outcome: 'You are friends now',
    });
    expect(one(request, { friendIds: new Set(['u9']) })).toMatchObject({
      answer: { kind: 'friend', actorId: 'u4' },
      outcome: undefined,
    });
  });

  it('cuts a long name in a row to 40 characters with an ellipsis, and keeps a shorter one whole', () => {
    const long = 'Ё'.repeat(299) + '🎓';
    const cut = one({ type: 'like', actor_name: long }).title;
    // 39 letters and the ellipsis make up the limit of 40. The name of exactly 40 below stays
    // whole, so the cut starts at 41.
    expect(cut).toBe(`${'Ё'.repeat(39)}… liked your post`);
    const forty = 'A'.repeat(40);
    expect(one({ type: 'follow', actor_name: forty }).title).toBe(`${forty} started following you`);
  });

  // The share and the access request both go, though they belong to different learning families;
  // the like stays.
  it('leaves out every learning row in the brand without learning', () => {
    const rows = derive({
      notifications: [
        notif({ type: 'course_share' }),
        notif({ type: 'audio_podcast_access_request' }),
        notif({ type: 'like' }),
      ],
      isLearningEnabled: false,
    });
    expect(rows.map((r) => r.title)).toEqual(['Someone liked your post']);
  });
});

describe('transactions and quests', () => {
  // A positive amount gets a '+', a negative one brings its own minus, and zero has no sign. In
  // these cases gains are green and the rest amber, except a withdrawal, which is blue. The icon
  // follows `kind` and the unit follows `currency`.
  it.each([
    [tx(12), '+12 RPM', '#10B981', 'arrow-down'],
    [tx(1, { currency: 'aiCredit', kind: 'bonus' }), '+1 AI Credit', '#10B981', 'gift'],
    [tx(-5, { kind: 'spend' }), '-5 RPM', '#F59E0B', 'cart'],
    [tx(-5, { kind: 'withdraw' }), '-5 RPM', '#3B82F6', 'wallet'],
    [tx(0, { currency: 'xp', kind: 'transfer' }), '0 XP', '#F59E0B', 'paper-plane'],
    [tx(-2, { currency: 'gameCoins', kind: 'convert' }), '-2 coins', '#F59E0B', 'swap-horizontal'],
    [tx(3, { currency: 'vrx' }), '+3 VRX', '#10B981', 'arrow-down'],
  ])('%j reads %s', (t, detail, color, icon) => {
    // Transactions have no target, so their cards can't be opened.
    expect(derive({ transactions: [t] })[0]).toMatchObject({ detail, color, icon, target: undefined });
  });

  it('merges only the first 20 transactions, unread when newer than the visit’s stamp', () => {
    // One minute apart, newest first, so the 20 that remain are the latest ones.
    const many = Array.from({ length: 25 }, (_, i) =>
      tx(i + 1, { id: `t${i}`, at: new Date(NOW - i * 60_000) }),
    );
    const rows = derive({ transactions: many, enteredAt: new Date(NOW - 90_000) });
    expect(rows).toHaveLength(20);
    // With the visit's stamp 90 seconds back, the rows at 0 and 60 seconds are unread and the one
    // at 120 is not.
    expect(rows.map((r) => r.isUnread).slice(0, 3)).toEqual([true, true, false]);
  });

  it('lists the first three completed quests an hour ago, always unread, whatever their reward kind', () => {
    // Quest b is left out at 1 of 3; e is complete too, but comes fourth and falls to the limit of
    // three.
    const rows = derive({
      quests: [quest('a', 3), quest('b', 1), quest('c', 4), quest('d', 3), quest('e', 9)],
    });
    expect(rows.map((r) => [r.title, r.detail])).toEqual([
      ['Quest completed · Q a', 'Claim +40 VRX'],
      ['Quest completed · Q c', 'Claim +40 VRX'],
      ['Quest completed · Q d', 'Claim +40 VRX'],
    ]);
    // An hour is 3,600,000 ms, well before the default `enteredAt` of one minute ago. By time
    // alone these rows would count as read, so the flag doesn't come from their time.
    expect(rows.every((r) => r.isUnread && r.time.getTime() === NOW - 3_600_000)).toBe(true);
  });
});

describe('grouping by local day', () => {
  // The key doubles as the label, which becomes the row's title, so the expected groups can be
  // read by name.
  const at = (d: Date, key: string) => derive({ transactions: [tx(1, { id: key, label: key, at: d })] })[0];

  it('puts rows under TODAY, YESTERDAY and EARLIER by the local day, the future under EARLIER', () => {
    // `NOW` is 00:30 on May 10. 23:59 on May 9 is just 31 minutes earlier and yet belongs to
    // YESTERDAY, so elapsed time doesn't decide. In UTC, 00:01 and 23:59 are 16:01 and 15:59 of
    // the same day, so grouping by UTC days would put them together.
    const rows = [
      at(new Date(2026, 4, 11, 9, 0), 'tomorrow'),
      at(new Date(2026, 4, 10, 0, 1), 'just after midnight'),
      at(new Date(2026, 4, 9, 23, 59), 'just before midnight'),
      at(new Date(2026, 4, 9, 0, 0), 'yesterday at midnight'),
      at(new Date(2026, 4, 8, 23, 59), 'two days ago'),
    ];
    const groups = _group(rows, NOW);
    expect(groups.map((g) => [g.title, g.rows.map((r) => r.title)])).toEqual([
      ['TODAY', ['just after midnight']],
      ['YESTERDAY', ['just before midnight', 'yesterday at midnight']],
      ['EARLIER', ['tomorrow', 'two days ago']],
    ]);
  });

  it('files a quest completed “an hour ago” under YESTERDAY shortly after midnight, and leaves out empty groups', () => {
    // An hour before 00:30 is 23:30 of the previous day, while the transaction one minute back is
    // at 00:29 and stays under TODAY.
    const rows = derive({ quests: [quest('a', 3)], transactions: [tx(1, { at: new Date(NOW - 60_000) })] });
    expect(_group(rows, NOW).map((g) => [g.title, g.rows.length])).toEqual([
      ['TODAY', 1],
      ['YESTERDAY', 1],
    ]);
    // No rows give no groups, which is what brings up the screen's empty message.
    expect(_group([], NOW)).toEqual([]);
  });

  it('sorts newest first and shows the local time', () => {
    // The older one, two hours back, is passed first, so the expected order can't come from the
    // input order.
    const rows = derive({
      notifications: [
        notif({ id: 'old', created_at: NOW - 7_200_000 }),
        notif({ id: 'new', created_at: NOW }),
      ],
    });
    expect(rows.map((r) => r.key)).toEqual(['n_new', 'n_old']);
    // The hour 0 is written as 12 AM.
    expect(rowTime(rows[0])).toBe('May 10 · 12:30 AM');
  });
});
