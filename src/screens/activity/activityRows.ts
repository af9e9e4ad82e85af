/*
 * Turns notifications, transactions and quests into the rows of the activity list, without drawing
 * anything or changing its input. `_derive` maps each source to the one row shape, through
 * `serverRow`, `txRow` and `questRow`, and sorts the result by time; `_group` then splits rows by
 * local day. For a notification, the server's type string picks the wording, icon, colour, tap
 * target and buttons by way of the lookup tables. No state is kept between calls: the current
 * time, the read-at stamp and the keys already answered come in with `ActivitySource`.
 */
import { format } from 'date-fns/format';

import type { Currency, Quest, Transaction, TxKind } from '../../models/rewards';
import type { NotificationDto } from '../../services/api/records/posts';
import type { LearningFamily } from '../../store/notifications';
import type { IconName } from '../../widgets/common/kitStyle';

/** How a row's time is shown, under its title. */
export const ROW_TIME_PATTERN = 'MMM d · h:mm a';

/** Transactions merged into the list, from the top of the store's list. */
export const MAX_TRANSACTIONS = 20;
/** Completed quests merged into the list, from the top of the store's list. */
export const MAX_QUESTS = 3;
/**
 * One hour. `questRow` has no completion time to go by, so it dates its row this far before `now`.
 */
const QUEST_AGE_MS = 3_600_000;
const DAY_MS = 86_400_000;

export const ACTIVITY_COLORS = {
  blue: '#3B82F6',
  blueDeep: '#2563EB',
  green: '#10B981',
  red: '#EF4444',
  amber: '#F59E0B',
} as const;

/** What tapping a server row opens. */
export type RowTarget =
  | { readonly kind: 'event'; readonly eventId: string }
  | { readonly kind: 'course'; readonly id: string }
  | { readonly kind: 'guide'; readonly id: string }
  | { readonly kind: 'podcast'; readonly id: string }
  | {
      /**
       * The fallback when a notification names no event or learning item that could be opened: the
       * row leads to the member who caused it.
       */
      readonly kind: 'profile';
      readonly userId: string;
      readonly name: string;
      readonly handle: string;
      readonly avatarUrl: string | undefined;
    };

/** What the row's Accept and Decline buttons answer. */
export type RowAnswer =
  | { readonly kind: 'friend'; readonly actorId: string }
  | { readonly kind: 'event'; readonly eventId: string }
  | {
      readonly kind: 'access';
      readonly family: LearningFamily;
      readonly itemId: string;
      readonly actorId: string;
      /** The handled key that hides the buttons once answered. */
      readonly key: string;
    };

/** One row of the activity list, derived afresh on every redraw. */
export type ActivityRow = {
  /**
   * Prefixed by source (`n_`, `tx_`, `quest_`), so that a notification and a transaction with the
   * same id don't share a key.
   */
  readonly key: string;
  readonly title: string;
  readonly detail: string;
  /**
   * Decides both the place in the sorted list and the day group.
   */
  readonly time: Date;
  readonly icon: IconName;
  readonly color: string;
  /**
   * Comes from the server's read flag for notifications and from `enteredAt` for transactions; a
   * completed quest is unread on every redraw.
   */
  readonly isUnread: boolean;
  /**
   * Undefined for transaction and quest rows, which open nothing from here.
   */
  readonly target: RowTarget | undefined;
  /**
   * Undefined when there is nothing to ask, or when the row's key is already in `handled`.
   */
  readonly answer: RowAnswer | undefined;
  /** How a request the row asked about was answered elsewhere, in place of its buttons. */
  readonly outcome?: string;
};

export type ActivitySource = {
  readonly notifications: readonly NotificationDto[];
  readonly transactions: readonly Transaction[];
  readonly quests: readonly Quest[];
  /** Keys of the rows answered during this visit. */
  readonly handled: ReadonlySet<string>;
  /** The member's friends' ids: a friend request from one of them has been accepted. */
  readonly friendIds: ReadonlySet<string>;
  /** The read-at stamp as it was when the screen opened. */
  readonly enteredAt: Date;
  /**
   * In milliseconds since the epoch, as `Date.now()` gives it.
   */
  readonly now: number;
  /** False in the brand without learning: its share and access rows are left out. */
  readonly isLearningEnabled: boolean;
};

/**
 * What the types of one learning family share. `keyPrefix` goes before a notification's id to form
 * its handled key, so requests of different families can't be mixed up there.
 */
type Family = { readonly family: LearningFamily; readonly noun: string; readonly keyPrefix: string };

const COURSE: Family = { family: 'course', noun: 'course', keyPrefix: 'car_' };
const GUIDE: Family = { family: 'guide', noun: 'guide', keyPrefix: 'sgr_' };
const PODCAST: Family = { family: 'podcast', noun: 'podcast', keyPrefix: 'apr_' };

/**
 * Maps a server type to its family, and serves as the test for "is this about learning": a type
 * missing here gives undefined at run time, which the callers check. A new learning type has to be
 * added here, or it is worded by `OTHER` and stays in the list when learning is off.
 */
const FAMILIES: Readonly<Record<string, Family>> = {
  course_grant: COURSE,
  course_share: COURSE,
  course_access_request: COURSE,
  study_guide_grant: GUIDE,
  study_guide_share: GUIDE,
  study_guide_access_request: GUIDE,
  audio_podcast_grant: PODCAST,
  audio_podcast_share: PODCAST,
  audio_podcast_access_request: PODCAST,
};

/**
 * Stands in for the title when a shared item comes without one.
 */
const SHARED_NOUN: Readonly<Record<LearningFamily, string>> = {
  course: 'a course',
  guide: 'a study guide',
  podcast: 'a podcast',
};

const FAMILY_ICON: Readonly<Record<LearningFamily, IconName>> = {
  course: 'film',
  guide: 'book',
  podcast: 'radio',
};

const quoted = (title: string) => `"${title}"`;

/** Title, icon and colour of one server notification type. */
type Kind = { title(actor: string, title: string): string; icon: IconName; color: string };

/**
 * Wording for the types outside the learning families. The title argument is used by
 * `event_invite` alone; the others ignore it.
 */
const KINDS: Readonly<Record<string, Kind>> = {
  friend_request: {
    title: (a) => `${a} sent you a friend request`,
    icon: 'person-add',
    color: ACTIVITY_COLORS.blue,
  },
  friend_accept: {
    title: (a) => `${a} accepted your friend request`,
    icon: 'person-circle',
    color: ACTIVITY_COLORS.green,
  },
  follow: { title: (a) => `${a} started following you`, icon: 'person', color: ACTIVITY_COLORS.blueDeep },
  like: { title: (a) => `${a} liked your post`, icon: 'heart', color: ACTIVITY_COLORS.red },
  comment: {
    title: (a) => `${a} commented on your post`,
    icon: 'chatbubble',
    color: ACTIVITY_COLORS.blueDeep,
  },
  repost: { title: (a) => `${a} reposted your post`, icon: 'repeat', color: ACTIVITY_COLORS.green },
  event_invite: {
    // With Ann and "Picnic" this reads `Ann invited you to "Picnic"`; with an empty title, `Ann
    // invited you to an event`.
    title: (a, t) => (t === '' ? `${a} invited you to an event` : `${a} invited you to ${quoted(t)}`),
    icon: 'calendar-number',
    color: ACTIVITY_COLORS.blue,
  },
};

/**
 * Builds the wording for a learning type. Grants and shares read the same; an access request
 * differs in direction, as it speaks of the member's own item.
 */
function learningKind(type: string, f: Family): Kind {
  if (type.endsWith('_access_request')) {
    return {
      title: (a, t) =>
        t === '' ? `${a} requested access to your ${f.noun}` : `${a} requested access to ${quoted(t)}`,
      icon: 'lock-open',
      color: ACTIVITY_COLORS.amber,
    };
  }
  return {
    title: (a, t) =>
      t === '' ? `${a} shared ${SHARED_NOUN[f.family]} with you` : `${a} shared ${quoted(t)} with you`,
    icon: FAMILY_ICON[f.family],
    color: ACTIVITY_COLORS.blue,
  };
}

/**
 * Keeps a type this code doesn't know in the list, with a neutral text, instead of failing on a
 * missing entry.
 */
const OTHER: Kind = {
  title: (a) => `${a} interacted with you`,
  icon: 'notifications',
  color: ACTIVITY_COLORS.blue,
};

/**
 * Families are looked up first, then the plain kinds, then the fallback, so the result is never
 * undefined.
 */
function kindOf(type: string): Kind {
  const f = FAMILIES[type];
  return f ? learningKind(type, f) : (KINDS[type] ?? OTHER);
}

/** The item's title the row speaks of, blanks around it removed. */
function itemTitle(n: NotificationDto): string {
  // The type decides which title field counts; titles in the other fields are ignored.
  const f = FAMILIES[n.type]?.family;
  const raw =
    n.type === 'event_invite'
      ? n.eventTitle
      : f === 'course'
        ? n.courseTitle
        : f === 'guide'
          ? n.guideTitle
          : f === 'podcast'
            ? n.podcastTitle
            : undefined;
  // A missing title and one made of blanks both end as an empty string, which the wording
  // functions test for.
  return (raw ?? '').trim();
}

/**
 * Empty when the notification carries no id for that family. `serverRow` then neither opens the
 * item nor offers access buttons.
 */
function itemId(n: NotificationDto, family: LearningFamily): string {
  return (family === 'course' ? n.courseId : family === 'guide' ? n.guideId : n.podcastId) ?? '';
}

/** Names in a row keep to a line or two: a longer one is cut, with an ellipsis. */
export const ROW_NAME_MAX = 40;

/**
 * Cuts by `ROW_NAME_MAX`: a name of 45 characters becomes its first 39 plus the ellipsis, 40 in
 * all, or fewer if the cut leaves trailing blanks to trim. The uncut name still goes into the
 * profile target.
 */
function actorOf(n: NotificationDto): string {
  if (n.actorName === '') return 'Someone';
  // Splits by code point, so the cut can't fall inside a surrogate pair and leave half an emoji.
  const chars = Array.from(n.actorName);
  return chars.length <= ROW_NAME_MAX
    ? n.actorName
    : `${chars
        .slice(0, ROW_NAME_MAX - 1)
        .join('')
        .trimEnd()}…`;
}

/**
 * Gives the same text as the row's title, since `serverRow` makes its own from the same three
 * helpers.
 */
export function _socialLabel(n: NotificationDto): string {
  return kindOf(n.type).title(actorOf(n), itemTitle(n));
}

export const FRIENDS_OUTCOME = 'You are friends now';

export function _socialIcon(n: NotificationDto): IconName {
  return kindOf(n.type).icon;
}

export function _socialColor(n: NotificationDto): string {
  return kindOf(n.type).color;
}

/**
 * Statuses not listed, `invited` among them, put nothing before the time.
 */
const ANSWER_WORDS: Readonly<Record<string, string>> = {
  accepted: 'Going · ',
  declined: 'Declined · ',
  tentative: 'Maybe · ',
};

/**
 * An accepted invite reads like `Going · Mar 4 · 6:30 PM`, in the device's time zone. Without a
 * start time the detail is empty, whatever the answer was.
 */
export function _eventDetail(n: NotificationDto): string {
  if (n.eventStartsAt === undefined) return '';
  const when = format(new Date(n.eventStartsAt), ROW_TIME_PATTERN);
  return (ANSWER_WORDS[n.eventMyStatus ?? ''] ?? '') + when;
}

/**
 * Adds the `@` if it is not there yet, and leaves an empty handle empty rather than showing a lone
 * `@`.
 */
function withAt(handle: string): string {
  if (handle === '') return '';
  return handle.startsWith('@') ? handle : `@${handle}`;
}

function serverRow(
  n: NotificationDto,
  handled: ReadonlySet<string>,
  friendIds: ReadonlySet<string>,
): ActivityRow {
  // An invite without an event id can't be opened or answered, so it is treated as a plain row:
  // profile target, handle as detail, no buttons. Its title still reads as an invite, as that goes
  // by the type.
  const isEventInvite = n.type === 'event_invite' && (n.eventId ?? '') !== '';
  const f = FAMILIES[n.type];
  let target: RowTarget;
  // The fallback to an empty string is for the type checker: `isEventInvite` already means that
  // the id is there.
  if (isEventInvite) target = { kind: 'event', eventId: n.eventId ?? '' };
  else if (f && itemId(n, f.family) !== '') target = { kind: f.family, id: itemId(n, f.family) };
  else
    target = {
      kind: 'profile',
      userId: n.actorId,
      name: n.actorName,
      handle: n.actorHandle,
      avatarUrl: n.actorAvatarUrl,
    };

  let answer: RowAnswer | undefined;
  let outcome: string | undefined;
  // Friendship is checked before `handled`, so a request accepted here or elsewhere shows the
  // outcome once the member is among the friends. A declined one, handled but no friend, shows
  // neither buttons nor outcome.
  if (n.type === 'friend_request' && friendIds.has(n.actorId)) {
    outcome = FRIENDS_OUTCOME;
  } else if (n.type === 'friend_request' && !handled.has(n.actorId)) {
    // The handled key is the bare actor id, so one answer hides the buttons on all requests from
    // that member.
    answer = { kind: 'friend', actorId: n.actorId };
  } else if (
    isEventInvite &&
    (n.eventMyStatus === undefined || n.eventMyStatus === 'invited') &&
    !handled.has(`ev_${n.eventId}`)
  ) {
    // The handled key is `ev_` and the event id, so two invites to the same event are answered
    // together.
    answer = { kind: 'event', eventId: n.eventId ?? '' };
  } else if (f && n.type.endsWith('_access_request') && itemId(n, f.family) !== '') {
    // Made from the notification's id, not the item's: a course request with id 12 gives `car_12`,
    // and another request for the same course keeps its own buttons.
    const key = f.keyPrefix + n.id;
    if (!handled.has(key))
      answer = { kind: 'access', family: f.family, itemId: itemId(n, f.family), actorId: n.actorId, key };
  }
  const kind = kindOf(n.type);
  return {
    key: `n_${n.id}`,
    title: kind.title(actorOf(n), itemTitle(n)),
    detail: isEventInvite ? _eventDetail(n) : withAt(n.actorHandle),
    time: new Date(n.createdAt),
    icon: kind.icon,
    color: kind.color,
    isUnread: !n.read,
    target,
    answer,
    outcome,
  };
}

export const CURRENCY_LABELS: Readonly<Record<Currency, string>> = {
  rpm: 'RPM',
  aiCredit: 'AI Credit',
  xp: 'XP',
  vrx: 'VRX',
  gameCoins: 'coins',
};

const TX_ICONS: Readonly<Record<TxKind, IconName>> = {
  earn: 'arrow-down',
  spend: 'cart',
  withdraw: 'wallet',
  transfer: 'paper-plane',
  convert: 'swap-horizontal',
  bonus: 'gift',
};

/** "+12 RPM" for a gain, "-5 VRX" and "0 XP" otherwise. */
export function txDetail(t: Transaction): string {
  // A negative amount brings its own minus sign, so just the plus has to be added.
  return `${t.amount >= 1 ? '+' : ''}${t.amount} ${CURRENCY_LABELS[t.currency]}`;
}

/**
 * The kind counts only below 1: a withdrawal of -50 is blue, a spend of -50 amber, while a gain of
 * 50 is green whatever its kind.
 */
export function txColor(t: Transaction): string {
  if (t.amount >= 1) return ACTIVITY_COLORS.green;
  return t.kind === 'withdraw' ? ACTIVITY_COLORS.blue : ACTIVITY_COLORS.amber;
}

/**
 * The position in the list is part of the key, so two entries with the same id still get distinct
 * keys. A transaction made at the very moment of `enteredAt` counts as read.
 */
function txRow(t: Transaction, index: number, enteredAt: Date): ActivityRow {
  return {
    key: `tx_${index}_${t.id}`,
    title: t.label,
    detail: txDetail(t),
    time: t.at,
    icon: TX_ICONS[t.kind],
    color: txColor(t),
    isUnread: t.at.getTime() > enteredAt.getTime(),
    target: undefined,
    answer: undefined,
  };
}

/**
 * The time moves along with `now`, so the row stays an hour old on each redraw. At 15:00 it shows
 * 14:00 and sorts below anything newer than that.
 */
function questRow(q: Quest, now: number): ActivityRow {
  return {
    key: `quest_${q.id}`,
    title: `Quest completed · ${q.title}`,
    detail: `Claim +${q.rewardVrx} VRX`,
    time: new Date(now - QUEST_AGE_MS),
    icon: 'trophy',
    color: ACTIVITY_COLORS.amber,
    isUnread: true,
    target: undefined,
    answer: undefined,
  };
}

/** Every row of the list, newest first: notifications, the latest transactions and completed quests. */
export function _derive(src: ActivitySource): ActivityRow[] {
  const rows: ActivityRow[] = [];
  for (const n of src.notifications) {
    // Drops the whole family, grants included, before a row is built.
    if (!src.isLearningEnabled && FAMILIES[n.type]) continue;
    rows.push(serverRow(n, src.handled, src.friendIds));
  }
  // The cap is applied before sorting, so it relies on the order of the list it is given, not on
  // the dates.
  src.transactions.slice(0, MAX_TRANSACTIONS).forEach((t, i) => rows.push(txRow(t, i, src.enteredAt)));
  // Filtering comes before the cut, so unfinished quests don't take up places: if the second of
  // five is the one still open, the first, third and fourth are shown.
  const done = src.quests.filter((q) => q.progress >= q.threshold).slice(0, MAX_QUESTS);
  for (const q of done) rows.push(questRow(q, src.now));
  // A stable sort: rows of the same moment keep their order.
  return rows.sort((a, b) => b.time.getTime() - a.time.getTime());
}

/**
 * The order here is the order of the groups on screen, as `_group` walks this list. `GroupTitle`
 * is derived from it.
 */
export const GROUP_TITLES = ['TODAY', 'YESTERDAY', 'EARLIER'] as const;
export type GroupTitle = (typeof GROUP_TITLES)[number];
export type ActivityGroup = { readonly title: GroupTitle; readonly rows: readonly ActivityRow[] };

/**
 * Compares calendar dates rather than elapsed time: 23:50 and 00:10 are twenty minutes apart but
 * on different days.
 */
const sameLocalDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * The rows by local day: today, the day 24 hours ago, and everything else
 * (older, or dated in the future). Empty groups are left out.
 */
export function _group(rows: readonly ActivityRow[], now: number): ActivityGroup[] {
  // At 09:00 on March 5, `dayAgo` is 09:00 on March 4. A row from 23:50 on March 4 therefore falls
  // under YESTERDAY, though it is less than ten hours old.
  const today = new Date(now);
  const dayAgo = new Date(now - DAY_MS);
  const by: Record<GroupTitle, ActivityRow[]> = { TODAY: [], YESTERDAY: [], EARLIER: [] };
  for (const r of rows) {
    if (sameLocalDay(r.time, today)) by.TODAY.push(r);
    else if (sameLocalDay(r.time, dayAgo)) by.YESTERDAY.push(r);
    else by.EARLIER.push(r);
  }
  // Rows keep their incoming order within a group, so they must be sorted before they get here.
  return GROUP_TITLES.filter((t) => by[t].length > 0).map((title) => ({ title, rows: by[title] }));
}

export function rowTime(row: ActivityRow): string {
  return format(row.time, ROW_TIME_PATTERN);
}
