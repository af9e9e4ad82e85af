import { isSameData } from '../models/sameData';
import { ChatMessageDto } from '../services/api/records/chat';

/** A full page of messages; a shorter one means the server has no more. */
export const CHAT_PAGE = 50;

/** Messages still being sent carry ids of this form until the server's copy replaces them. */
export function isLocalId(id: string): boolean {
  return id.startsWith('local_');
}

const byCreatedAt = (a: ChatMessageDto, b: ChatMessageDto) => a.createdAt - b.createdAt;

function isSorted(list: readonly ChatMessageDto[]): boolean {
  for (let i = 1; i < list.length; i++) if (list[i - 1].createdAt > list[i].createdAt) return false;
  return true;
}

/**
 * Two lists each in creation order, merged into one; on equal times `a`
 * comes first, as a stable sort of `a` followed by `b` would put them.
 */
function mergeSorted(a: ChatMessageDto[], b: readonly ChatMessageDto[]): ChatMessageDto[] {
  if (b.length === 0) return a;
  if (a.length === 0 || a[a.length - 1].createdAt <= b[0].createdAt) {
    for (const m of b) a.push(m);
    return a;
  }
  const out: ChatMessageDto[] = new Array<ChatMessageDto>(a.length + b.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < a.length && j < b.length) out[k++] = a[i].createdAt <= b[j].createdAt ? a[i++] : b[j++];
  while (i < a.length) out[k++] = a[i++];
  while (j < b.length) out[k++] = b[j++];
  return out;
}

export type NewestPageMerge = {
  list: ChatMessageDto[];
  /** The page took the place of the loaded messages (none were loaded, or it does not reach them). */
  isReplaced: boolean;
};

/**
 * The messages of a conversation once its newest page (oldest first) has
 * arrived. The loaded server messages are merged with the page by id, the
 * page's copy winning, in creation order; when none are loaded, or the page
 * starts after the newest of them (a gap), the page replaces them. Local
 * bubbles follow at the end while `isQueued` says their message still waits
 * to be sent and the page holds no copy of it (by client id).
 *
 * A loaded message the page should hold but does not was deleted on the
 * server: it goes. It must be no newer than `heldNewestAt`, the newest
 * server message held when the page was asked for (anything newer may
 * have arrived live since). A full page may have left out older messages,
 * so only those newer than its oldest count; a shorter page (or an empty
 * one) is the whole conversation, so every such message counts. Local
 * bubbles are never the server's to remove.
 *
 * Lists the store holds never repeat an id, so the loaded messages are
 * walked once against an index of the page alone: merging a page into a
 * long history costs about one pass over it.
 */
export function mergeNewestPage(
  existing: readonly ChatMessageDto[],
  page: readonly ChatMessageDto[],
  isQueued: (localId: string) => boolean,
  heldNewestAt: number | undefined,
): NewestPageMerge {
  let confirmed: Set<string> | undefined;
  // A page that repeats an id keeps the first place and the last copy.
  const fetched = new Map<string, ChatMessageDto>();
  for (const m of page) {
    fetched.set(m.id, m);
    if (m.clientMsgId) (confirmed ??= new Set()).add(m.clientMsgId);
  }
  const isPending = (m: ChatMessageDto) =>
    isQueued(m.id) && !(m.clientMsgId !== undefined && confirmed?.has(m.clientMsgId));

  let lastKnown: ChatMessageDto | undefined;
  for (let i = existing.length - 1; i >= 0 && !lastKnown; i--) {
    if (!isLocalId(existing[i].id)) lastKnown = existing[i];
  }
  const isGap = lastKnown !== undefined && page.length > 0 && lastKnown.createdAt < page[0].createdAt;

  if (!lastKnown || isGap) {
    const list = [...fetched.values()];
    for (const m of existing) if (isLocalId(m.id) && isPending(m)) list.push(m);
    return { list, isReplaced: true };
  }

  const isGone = deletedBy(page, heldNewestAt);
  const merged: ChatMessageDto[] = [];
  const pending: ChatMessageDto[] = [];
  let isInOrder = true;
  let previous = -Infinity;
  for (const m of existing) {
    if (isLocalId(m.id)) {
      if (isPending(m)) pending.push(m);
      continue;
    }
    let kept = m;
    const copy = fetched.get(m.id);
    if (copy) {
      // An unchanged message keeps its object, so its row is not drawn again.
      if (!isSameData(m, copy)) kept = copy;
      fetched.delete(m.id);
    } else if (isGone(m.createdAt)) {
      continue;
    }
    if (kept.createdAt < previous) isInOrder = false;
    previous = kept.createdAt;
    merged.push(kept);
  }
  const added = [...fetched.values()];
  const list =
    isInOrder && isSorted(added) ? mergeSorted(merged, added) : [...merged, ...added].sort(byCreatedAt);
  for (const m of pending) list.push(m);
  return { list, isReplaced: false };
}

/**
 * Whether a held message of that creation time, absent from the newest
 * page, was deleted. One as old as a full page's oldest may just have been
 * left out of it, so only newer ones count there; a page shorter than a
 * full one holds everything the server has.
 */
function deletedBy(
  page: readonly ChatMessageDto[],
  heldNewestAt: number | undefined,
): (at: number) => boolean {
  if (heldNewestAt === undefined) return () => false;
  if (page.length < CHAT_PAGE) return (at) => at <= heldNewestAt;
  let floor = page[0].createdAt;
  for (const m of page) if (m.createdAt < floor) floor = m.createdAt;
  return (at) => at > floor && at <= heldNewestAt;
}

/**
 * The messages with an older page (newest first) in front: only messages
 * not yet held, oldest first.
 */
export function prependOlderPage(
  existing: readonly ChatMessageDto[],
  page: readonly ChatMessageDto[],
): readonly ChatMessageDto[] {
  const held = new Set<string>();
  for (const m of existing) held.add(m.id);
  const older: ChatMessageDto[] = [];
  for (let i = page.length - 1; i >= 0; i--) {
    const m = page[i];
    if (held.has(m.id)) continue;
    held.add(m.id);
    older.push(m);
  }
  if (older.length === 0) return existing;
  for (const m of existing) older.push(m);
  return older;
}

// The cached text of each list's newest page. Lists are replaced, never
// changed in place, so a list met again is written as before: a cache write
// serialises only the conversations that changed since the last one.
const pageTexts = new WeakMap<readonly ChatMessageDto[], string>();

function newestPageText(list: readonly ChatMessageDto[]): string {
  let text = pageTexts.get(list);
  if (text === undefined) {
    const newest = list.length > CHAT_PAGE ? list.slice(list.length - CHAT_PAGE) : list;
    text = JSON.stringify(newest.map(ChatMessageDto.toJson));
    pageTexts.set(list, text);
  }
  return text;
}

/**
 * The "chat" cache entry: each conversation's newest 50 messages (local
 * bubbles included, so unsent messages outlive a restart) and its
 * older-pages flag.
 */
export function chatCacheText(
  messages: ReadonlyMap<string, readonly ChatMessageDto[]>,
  hasMore: ReadonlyMap<string, boolean>,
): string {
  const lists: string[] = [];
  for (const [id, list] of messages) lists.push(`${JSON.stringify(id)}:${newestPageText(list)}`);
  const flags: string[] = [];
  for (const [id, flag] of hasMore) flags.push(`${JSON.stringify(id)}:${flag}`);
  return `{"msgs":{${lists.join(',')}},"has_more":{${flags.join(',')}}}`;
}

/** Each message (in creation order) after the last one of `list` not newer than it. */
function insertInPlace(list: ChatMessageDto[], messages: readonly ChatMessageDto[]): void {
  for (const m of messages) {
    let at = list.length;
    while (at > 0 && list[at - 1].createdAt > m.createdAt) at--;
    if (at === list.length) list.push(m);
    else list.splice(at, 0, m);
  }
}

/** What a list holds, for landing live messages into it without walking it. */
type LandingIndex = { ids: Set<string>; localClientIds: Set<string> };

// Lists are replaced, never changed in place: an index stays true of its
// list. A landing hands its index on to the list it makes (and takes it from
// the old one), so landings one after another never walk the whole list.
const landingIndexes = new WeakMap<readonly ChatMessageDto[], LandingIndex>();

function landingIndexOf(list: readonly ChatMessageDto[]): LandingIndex {
  let index = landingIndexes.get(list);
  if (!index) {
    index = { ids: new Set(), localClientIds: new Set() };
    for (const m of list) {
      index.ids.add(m.id);
      if (isLocalId(m.id) && m.clientMsgId) index.localClientIds.add(m.clientMsgId);
    }
    landingIndexes.set(list, index);
  }
  return index;
}

export type Landing = {
  /** The very list when nothing landed. */
  list: readonly ChatMessageDto[];
  /** The messages that landed, in creation order. */
  landed: readonly ChatMessageDto[];
};

/**
 * Messages that arrived live, in arrival order, landed in a conversation's
 * messages. One whose id is held already, or came earlier in the batch,
 * does not land again. One carrying a client id takes the place of the
 * local bubbles with that id. Each goes after the last message not newer
 * than it, so a list in creation order stays in it without a sort; as new
 * messages come last, that is almost always the end.
 */
export function landMessages(list: readonly ChatMessageDto[], incoming: readonly ChatMessageDto[]): Landing {
  const index = landingIndexOf(list);
  const landed: ChatMessageDto[] = [];
  let replaced: Set<string> | undefined;
  let isInOrder = true;
  const { ids, localClientIds } = index;
  for (const m of incoming) {
    // One look-up: a held id leaves the size as it was.
    const size = ids.size;
    ids.add(m.id);
    if (ids.size === size) continue;
    if (landed.length > 0 && landed[landed.length - 1].createdAt > m.createdAt) isInOrder = false;
    landed.push(m);
    if (localClientIds.size > 0 && m.clientMsgId && localClientIds.has(m.clientMsgId))
      (replaced ??= new Set()).add(m.clientMsgId);
  }
  if (landed.length === 0) return { list, landed };

  if (!isInOrder) landed.sort(byCreatedAt);
  let next: ChatMessageDto[];
  if (replaced) {
    next = [];
    for (const m of list) {
      if (isLocalId(m.id) && m.clientMsgId !== undefined && replaced.has(m.clientMsgId)) {
        ids.delete(m.id);
        continue;
      }
      next.push(m);
    }
    for (const clientMsgId of replaced) localClientIds.delete(clientMsgId);
    insertInPlace(next, landed);
  } else if (list.length === 0 || list[list.length - 1].createdAt <= landed[0].createdAt) {
    // All newer than what is held, the usual case: one copy, no walking.
    next = list.concat(landed);
  } else {
    next = list.slice();
    insertInPlace(next, landed);
  }
  landingIndexes.delete(list);
  landingIndexes.set(next, index);
  return { list: next, landed };
}
