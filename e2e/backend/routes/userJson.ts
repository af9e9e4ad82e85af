/*
 * Builds the account record the app receives, joining the member's own fields with the battle
 * record, the interest catalogue and any dealer details. It tells whether a password is set, never
 * the password itself.
 */
import type { Db, Member } from '../db';
import type { Json } from '../router';
import { battleRecord } from './battles';

/** A network member's contact details and territory, as the profile carries them. */
function dealerJson(db: Db, m: Member): Record<string, Json> {
  const d = m.dealer;
  // An empty object adds nothing when spread, so a member without dealer data lacks these keys
  // altogether instead of having nulls.
  if (!d) return {};
  // An unset or unknown territory id finds nothing, and the name is then null.
  const territory = db.dealer.territories.find((t) => t.id === d.territoryId);
  return {
    qv_rank: d.qvRank,
    dealer_phone: d.phone ?? null,
    dealer_email: d.email ?? null,
    dealer_org_name: d.orgName ?? null,
    territory_id: d.territoryId ?? null,
    territory_name: territory?.name ?? null,
  };
}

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
    ...dealerJson(db, m),
  };
}
