import type { Db, Member } from '../db';
import type { Json } from '../router';
import { battleRecord } from './battles';

/** The member's own account as the app reads it. */
export function userJson(db: Db, m: Member): Record<string, Json> {
  return {
    id: m.id,
    phone: m.phone,
    name: m.name,
    handle: m.handle,
    location: m.location,
    bio: m.bio,
    mood: m.mood,
    role: m.role,
    is_admin: m.isAdmin,
    avatar_url: m.avatarUrl ?? null,
    avatar_seed: m.avatarSeed,
    rpm: m.rpm,
    ai_credits: m.aiCredits,
    xp: m.xp,
    vrx: m.vrx,
    ...battleRecord(db, m.id),
    has_password: !!m.password,
    last_seen_privacy: m.lastSeenPrivacy ?? 'everyone',
    notif_prefs: m.notifPrefs ?? {},
    community_visible: m.communityVisible ?? false,
    interests: db.interests.filter((i) => m.interests.includes(i.id)),
  };
}
