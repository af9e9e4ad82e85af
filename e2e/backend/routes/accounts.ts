/*
 * Registers the routes for sign-in, registration, profile, settings and push tokens, all working
 * on the shared in-memory Db. A verified code gives a known member a session at once, while an
 * unknown phone gets a token parked in db.newAccounts. Posting a profile with that token creates
 * the member and turns the same token into a session. Routes wrapped in authed receive the
 * signed-in member and change that object directly, so a later read sees the change.
 */
import { randomUUID } from 'node:crypto';

import { memberByToken, TEST_CODE, type Db, type Member } from '../db';
import { fail, ok, type Json, type Req, type Router } from '../router';
import { authed } from './authed';
import { adoptEarlyAvatar } from './signup';
import { userJson } from './userJson';
import { creditVrx } from './wallet';

const WELCOME_BONUS_VRX = 100;

const HANDLE = /^[A-Za-z0-9_.]{3,32}$/;
const MIN_PASSWORD = 8;

/**
 * Body values may be any JSON type; a non-string is treated like a missing field.
 */
const text = (v: Json | undefined) => (typeof v === 'string' ? v : undefined);
const bare = (handle: string) => handle.replace(/^@/, '').toLowerCase();

/**
 * Returns the first member, in insertion order, that fits either the phone or the handle. With
 * neither field present it finds no one.
 */
function findMember(db: Db, body: Req['body']): Member | undefined {
  const phone = text(body.phone);
  const handle = text(body.handle);
  for (const m of db.members.values()) {
    if (phone !== undefined && m.phone === phone) return m;
    if (handle !== undefined && bare(m.handle) === bare(handle)) return m;
  }
  return undefined;
}

/**
 * Adds a session without touching the member's others, so several devices can be signed in.
 */
function newSession(db: Db, m: Member): string {
  const token = `tok-${randomUUID()}`;
  db.sessions.set(token, m.id);
  return token;
}

/**
 * Pass the member as self when they save their own profile, or their unchanged handle would clash
 * with itself.
 */
function handleTaken(db: Db, handle: string, self: Member | undefined): boolean {
  return [...db.members.values()].some((m) => m !== self && bare(m.handle) === bare(handle));
}

/** Sign-in, the member's own profile and settings. */
export function registerAccountRoutes(router: Router, db: Db): void {
  router.post('/api/auth/request-code', (req) => {
    if (text(req.body.phone) === undefined && text(req.body.handle) === undefined)
      return fail(400, 'phone_or_handle');
    // An unknown handle is refused, but an unknown phone alone goes through, because verify can
    // start a registration from it.
    if (text(req.body.handle) !== undefined && !findMember(db, req.body)) return fail(404, 'user_not_found');
    return ok({});
  });

  router.post('/api/auth/verify', (req) => {
    if (req.body.code !== TEST_CODE) return fail(400, 'invalid_code');
    const m = findMember(db, req.body);
    if (m) return ok({ token: newSession(db, m), user: userJson(db, m) });
    // Registration needs a phone, so an unknown handle alone ends here.
    const phone = text(req.body.phone);
    if (phone === undefined) return fail(404, 'user_not_found');
    const token = `tok-${randomUUID()}`;
    // No member exists yet: the answer carries a token without a user, and the phone waits here
    // until the profile is posted.
    db.newAccounts.set(token, phone);
    return ok({ token });
  });

  router.post('/api/auth/login-password', (req) => {
    // One answer for an unknown member and a wrong password: it tells no one who has an account.
    const m = findMember(db, req.body);
    // The check for a missing password matters: without it, a member who has none would match a
    // request that sends none.
    if (!m || !m.password || m.password !== req.body.password) return fail(401, 'invalid_credentials');
    return ok({ token: newSession(db, m), user: userJson(db, m) });
  });

  router.post('/api/auth/reset-password', (req) => {
    if (req.body.code !== TEST_CODE) return fail(400, 'invalid_code');
    const m = findMember(db, req.body);
    if (!m) return fail(404, 'user_not_found');
    // A missing password becomes an empty one, which the length check then rejects.
    const password = text(req.body.new_password) ?? '';
    if (password.length < MIN_PASSWORD) return fail(400, 'password_too_short');
    m.password = password;
    return ok({ token: newSession(db, m), user: userJson(db, m) });
  });

  router.post(
    '/api/auth/set-password',
    authed(db, (req, m) => {
      const current = text(req.body.current_password);
      if (m.password && current !== undefined && current !== m.password)
        return fail(400, 'wrong_current_password');
      const password = text(req.body.new_password) ?? '';
      if (password.length < MIN_PASSWORD) return fail(400, 'password_too_short');
      m.password = password;
      return ok({});
    }),
  );

  router.get(
    '/api/me',
    authed(db, (_req, m) => ok({ user: userJson(db, m) })),
  );

  // Registration (with "phone") and profile saves share the path.
  router.post('/api/users', (req) => {
    const handle = text(req.body.handle) ?? '';
    // Not wrapped in authed, because a registering caller's token belongs to no member yet. A
    // token that does is treated as a profile save.
    const existing = memberByToken(db, req.token);
    const pendingPhone = req.token ? db.newAccounts.get(req.token) : undefined;
    if (!existing && pendingPhone === undefined) return fail(401, 'unauthorized');
    if (!HANDLE.test(handle.replace(/^@/, ''))) return fail(400, 'invalid_handle');
    if (handleTaken(db, handle, existing)) return fail(409, 'handle_taken');
    // Omitted fields become empty strings, so a save replaces all five values and clears those not
    // sent. The handle keeps its "@" and its case as sent.
    const profile = {
      name: text(req.body.name) ?? '',
      handle,
      location: text(req.body.location) ?? '',
      bio: text(req.body.bio) ?? '',
      mood: text(req.body.mood) ?? '',
    };
    if (existing) {
      Object.assign(existing, profile);
      return ok({});
    }
    const id = db.ids.next('u');
    db.members.set(id, {
      id,
      phone: pendingPhone!,
      ...profile,
      role: 'user',
      isAdmin: false,
      avatarSeed: 0,
      rpm: 100,
      aiCredits: 5,
      xp: 0,
      streak: 1,
      vrx: 0,
      interests: [],
      needsPassword: true,
    });
    // The welcome bonus that profile set-up promises.
    creditVrx(db, db.members.get(id)!, WELCOME_BONUS_VRX, 'Welcome bonus');
    // The token moves from pending to session, so the client carries on with the one it holds and
    // a repeated post becomes a profile save.
    db.newAccounts.delete(req.token!);
    db.sessions.set(req.token!, id);
    adoptEarlyAvatar(db, req.token!, db.members.get(id)!);
    return ok({});
  });

  router.get('/api/users/check-handle', (req) => {
    const handle = req.query.get('handle') ?? '';
    // No self is passed, so a handle the asker already holds is reported as unavailable.
    return ok({ available: HANDLE.test(handle.replace(/^@/, '')) && !handleTaken(db, handle, undefined) });
  });

  router.get(
    '/api/users/me/interests',
    authed(db, (_req, m) => ok({ interests: userJson(db, m).interests })),
  );
  router.post(
    '/api/users/me/interests',
    authed(db, (req, m) => {
      // Anything but an array counts as an empty list and so clears the interests; non-string
      // entries are dropped.
      const ids = Array.isArray(req.body.interest_ids)
        ? req.body.interest_ids.filter((v) => typeof v === 'string')
        : [];
      m.interests = ids as string[];
      return ok({ interests: userJson(db, m).interests });
    }),
  );
  router.get('/api/interests', (req) => {
    const q = (req.query.get('q') ?? '').toLowerCase();
    const limit = Number(req.query.get('limit') ?? 20);
    // An empty query matches every approved interest, since each name includes the empty string.
    const listed = db.interests.filter((i) => i.status === 'approved' && i.name.toLowerCase().includes(q));
    return ok({ interests: listed.slice(0, limit) });
  });

  router.post(
    '/api/users/me/notif-prefs',
    authed(db, (req, m) => {
      const prefs = req.body.prefs;
      // Null and arrays both have typeof "object", so each needs its own check.
      if (!prefs || typeof prefs !== 'object' || Array.isArray(prefs)) return fail(400, 'bad_prefs');
      // Just a literal false switches a preference off: {a: false, b: 0} is stored as {a: false,
      // b: true}. The new map replaces the old one whole.
      m.notifPrefs = Object.fromEntries(Object.entries(prefs).map(([k, v]) => [k, v !== false]));
      return ok({});
    }),
  );
  router.post(
    '/api/users/me/community-visibility',
    authed(db, (req, m) => {
      // The opposite default to the preferences above: anything but a literal true hides the
      // member.
      m.communityVisible = req.body.visible === true;
      return ok({});
    }),
  );
  router.post(
    '/api/users/me/last-seen-privacy',
    authed(db, (req, m) => {
      const value = text(req.body.value);
      if (value !== 'everyone' && value !== 'contacts' && value !== 'nobody') return fail(400, 'bad_value');
      m.lastSeenPrivacy = value;
      return ok({});
    }),
  );
  router.post(
    '/api/users/me/location',
    authed(db, (req, m) => {
      if (typeof req.body.lat !== 'number' || typeof req.body.lng !== 'number')
        return fail(400, 'bad_location');
      m.position = { lat: req.body.lat, lng: req.body.lng };
      return ok({});
    }),
  );

  router.post(
    '/api/push/register',
    authed(db, (req, m) => {
      const token = text(req.body.token);
      // The set keeps a token registered twice from being stored twice. A request without a token
      // changes nothing and still succeeds.
      if (token) db.pushTokens.set(m.id, new Set([...(db.pushTokens.get(m.id) ?? []), token]));
      return ok({});
    }),
  );
  router.post(
    '/api/push/unregister',
    authed(db, (req, m) => {
      // Succeeds even when the member has no tokens, so a client can repeat it.
      db.pushTokens.get(m.id)?.delete(text(req.body.token) ?? '');
      return ok({});
    }),
  );

  router.get('/api/about', (req) =>
    ok({
      text:
        req.query.get('brand') === 'tavio'
          ? 'Tavio keeps your daily learning in one quiet place.'
          : 'Ostravel turns what you read and watch into quizzes, and rewards you for learning with friends.',
    }),
  );
  router.get('/api/release/info', () => ok({ version: db.releaseVersion }));
}
