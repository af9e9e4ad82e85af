/*
 * Keeps profile photos in memory for each database and lets a signed-in member suggest an
 * interest. An upload is filed under the member id or, while the session token has a phone but no
 * member, under a temporary owner linked to that token. Once the member exists, adoptEarlyAvatar
 * has to be called with that same token to move the photo over. The URLs handed out lead back to
 * the GET route here, which finds the photo by the owner in the file name.
 */
import { memberByToken, type Db, type Member } from '../db';
import { fail, ok, type Json, type Router } from '../router';
import { userJson } from './userJson';

/**
 * What the sign-up road needs beside the account routes: the avatar (which a
 * new member may upload before registering) and suggesting an interest.
 */
const AVATAR_MIMES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};
const AVATAR_MAX_BYTES = 2 * 1024 * 1024;

type Avatar = { mime: string; bytes: Buffer };

/**
 * Avatars by owner: a member id, or "pending-N" for a photo of a verified
 * phone that has not registered yet (its session token → that owner).
 */
type Avatars = { byOwner: Map<string, Avatar>; pendingOwner: Map<string, string>; seq: number };
/**
 * Weak keys give each database its own photos and let them be collected together with it.
 */
const avatars = new WeakMap<Db, Avatars>();

function store(db: Db): Avatars {
  let s = avatars.get(db);
  if (!s) avatars.set(db, (s = { byOwner: new Map(), pendingOwner: new Map(), seq: 0 }));
  return s;
}

/**
 * The rising v makes every URL new, so a client that caches by URL fetches a replaced photo again.
 * With seq at 0, owner "pending-1" and image/png give /api/media/avatars/pending-1.png?v=1.
 */
function avatarUrl(db: Db, owner: string, mime: string): string {
  return `/api/media/avatars/${owner}.${AVATAR_MIMES[mime]}?v=${++store(db).seq}`;
}

/** Registration hands a photo uploaded before it to the new member. */
export function adoptEarlyAvatar(db: Db, token: string, member: Member): void {
  const s = store(db);
  const owner = s.pendingOwner.get(token);
  const early = owner && s.byOwner.get(owner);
  // The link goes even when no photo is found, so a second call with this token changes nothing.
  s.pendingOwner.delete(token);
  if (!owner || !early) return;
  s.byOwner.delete(owner);
  s.byOwner.set(member.id, early);
  member.avatarUrl = avatarUrl(db, member.id, early.mime);
}

export function registerSignupRoutes(router: Router, db: Db): void {
  const s = store(db);
  const text = (v: Json | undefined): string => (typeof v === 'string' ? v : '');

  router.post('/api/users/me/avatar', (req) => {
    const member = memberByToken(db, req.token);
    const newPhone = req.token ? db.newAccounts.get(req.token) : undefined;
    if (!member && newPhone === undefined) return fail(401, 'unauthorized');
    const mime = text(req.body.mime);
    if (!AVATAR_MIMES[mime]) return fail(400, 'invalid_mime');
    // Base64 decoding skips invalid characters instead of throwing, so missing or unusable data
    // shows up as zero bytes. The size limit counts decoded bytes; exactly 2,097,152 still passes.
    const bytes = Buffer.from(text(req.body.data_b64), 'base64');
    if (bytes.length === 0) return fail(400, 'no_data');
    if (bytes.length > AVATAR_MAX_BYTES) return fail(413, 'image_too_large');
    if (!member) {
      // Reusing the token's owner makes a second upload replace the first rather than leave it
      // behind.
      const owner = s.pendingOwner.get(req.token!) ?? db.ids.next('pending-');
      s.pendingOwner.set(req.token!, owner);
      s.byOwner.set(owner, { mime, bytes });
      return ok({ user: { phone: newPhone!, avatar_url: avatarUrl(db, owner, mime) } });
    }
    s.byOwner.set(member.id, { mime, bytes });
    member.avatarUrl = avatarUrl(db, member.id, mime);
    return ok({ user: userJson(db, member) });
  });

  router.delete('/api/users/me/avatar', (req) => {
    const member = memberByToken(db, req.token);
    const newPhone = req.token ? db.newAccounts.get(req.token) : undefined;
    if (!member && newPhone === undefined) return fail(401, 'unauthorized');
    if (!member) {
      const owner = s.pendingOwner.get(req.token!);
      if (owner) s.byOwner.delete(owner);
      s.pendingOwner.delete(req.token!);
      return ok({ user: { phone: newPhone!, avatar_url: null } });
    }
    s.byOwner.delete(member.id);
    member.avatarUrl = undefined;
    return ok({ user: userJson(db, member) });
  });

  router.get('/api/media/avatars/:file', (req) => {
    // The owner is the text before the first dot; the extension is ignored and the stored mime
    // sets the content type.
    const found = s.byOwner.get(req.params.file.split('.')[0]);
    if (!found) return fail(404, 'not_found');
    return { bytes: found.bytes, headers: { 'content-type': found.mime, 'cache-control': 'no-store' } };
  });

  router.post('/api/users/me/interests/suggest', (req) => {
    const member = memberByToken(db, req.token);
    if (!member) return fail(401, 'unauthorized');
    const name = text(req.body.name).trim();
    if (name.length < 2) return fail(400, 'invalid_name');
    // Case is ignored, so "Chess" and "chess" share one entry, and the first spelling stays.
    let interest = db.interests.find((i) => i.name.toLowerCase() === name.toLowerCase());
    if (!interest) {
      interest = { id: db.ids.next('sug-'), name, status: 'pending' };
      db.interests.push(interest);
    }
    if (!member.interests.includes(interest.id)) member.interests = [...member.interests, interest.id];
    return ok({ interest });
  });
}
