import type { Friend } from '../../models/feed';
import type { ConversationDto } from '../../services/api/records/chat';

export const SAVED_MESSAGES = 'Saved Messages';
export const SAVED_MESSAGES_LINE = 'Notes, links, files \u2014 just for you';

/** One row of a send-to-chat sheet; `key` names it, a send goes to its chat or starts one with its member. */
export type ShareTarget =
  | { kind: 'saved'; key: string; userId: string }
  | { kind: 'conversation'; key: string; conversation: ConversationDto; subtitle: string | undefined }
  | { kind: 'friend'; key: string; friend: Friend };

/** The handle of the first member who is not the member, else the first member's; none without members. */
function otherHandle(c: ConversationDto, me: string | undefined): string | undefined {
  const other = c.members.find((m) => m.id !== me) ?? c.members[0];
  return other?.handle || undefined;
}

/**
 * The rows, in order: "Saved Messages" (when the member's id is known and
 * no listed chat is their own), each one-to-one chat in the store's order
 * (never a group), and each friend who has no listed chat yet.
 */
export function shareTargets(
  conversations: readonly ConversationDto[],
  friends: readonly Friend[],
  me: string | undefined,
): ShareTarget[] {
  const direct = conversations.filter((c) => !c.isGroup);
  const rows: ShareTarget[] = [];
  if (me && !direct.some((c) => c.isSelf)) rows.push({ kind: 'saved', key: '__self__', userId: me });
  const inChats = new Set<string>();
  for (const c of direct) {
    if (c.otherUserId) inChats.add(c.otherUserId);
    rows.push({ kind: 'conversation', key: c.id, conversation: c, subtitle: otherHandle(c, me) });
  }
  for (const f of friends) if (!inChats.has(f.id)) rows.push({ kind: 'friend', key: `f_${f.id}`, friend: f });
  return rows;
}
