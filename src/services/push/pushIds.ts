/** A value of a push data map in its text form; absent (or null) reads as "". */
export function str(v: unknown): string {
  if (v == null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

/** A copy of a push data map with every value in its text form. */
export function normalize(
  data: Readonly<Record<string, unknown>> | null | undefined,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(data ?? {})) out[k] = str(v);
  return out;
}

export function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The id of a conversation's chat notification: a string hash over the id's
 * UTF-16 code units in unsigned 32-bit arithmetic, kept below 2^30 and never
 * 0. The background context computes the same id, so either side can cancel
 * what the other showed; it must not change between releases either, or the
 * notifications shown before an update could no longer be cancelled.
 */
export function chatNotifId(conversationId: string): number {
  let h = 0;
  for (let i = 0; i < conversationId.length; i++) {
    h = (h + conversationId.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  h &= 0x3fffffff;
  if (h === 0) h = 1;
  return h & 0x7fffffff;
}

const ID_LIMIT = 2 ** 30;
let nextFreshId = 1 + Math.floor(Math.random() * (ID_LIMIT - 1));

/**
 * A new id for a notification that belongs to no conversation: positive,
 * below 2^30 and different from the previous ones, so such notifications
 * stack rather than replace each other. A random start keeps a restarted
 * process from reusing the ids of notifications still shown.
 */
export function freshNotifId(): number {
  const id = nextFreshId;
  nextFreshId = nextFreshId + 1 >= ID_LIMIT ? 1 : nextFreshId + 1;
  return id;
}
