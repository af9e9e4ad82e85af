import { memberByToken, type Db, type Member } from '../db';
import { fail, ok, type Json, type Req, type Router } from '../router';

/**
 * The sign-in road: one-time codes, password sign-in and reset, registration
 * with the handle check, the avatar, and interests.
 *
 * No text message is ever sent: every code request accepts the one test code,
 * a setting of the backend (E2E_OTP_CODE, "1234" by default).
 */
export const TEST_OTP_CODE = process.env.E2E_OTP_CODE || '1234';

const HANDLE = /^[A-Za-z0-9_.]{3,32}$/;
const AVATAR_MIMES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};
const AVATAR_MAX_BYTES = 2 * 1024 * 1024;

export type Interest = { id: string; name: string; status: 'approved' | 'pending' };

// Ids are the lower-cased names, except where the seeded people use another.
const CATALOGUE_IDS: Record<string, string> = { Mathematics: 'maths' };
const CATALOGUE = [
  'Science',
  'Mathematics',
  'Programming',
  'Physics',
  'Chemistry',
  'Biology',
  'Astronomy',
  'History',
  'Philosophy',
  'Literature',
  'Languages',
  'Music',
  'Photography',
  'Design',
  'Chess',
  'Robotics',
  'Economics',
  'Psychology',
  'Cooking',
  'Travel',
];

/** What the sign-in road keeps beside the members. */
export type SignupState = {
  /** Phone or handle → the code that was sent to it. */
  codes: Map<string, string>;
  /** Members whose phone was verified but who have not registered a profile yet. */
  unregistered: Set<string>;
  interests: Map<string, Interest>;
  avatars: Map<string, { mime: string; bytes: Buffer }>;
  seq: number;
};

const states = new WeakMap<Db, SignupState>();

export function signupState(db: Db): SignupState {
  let s = states.get(db);
  if (!s) {
    const interests = new Map<string, Interest>();
    for (const name of CATALOGUE) {
      const id = CATALOGUE_IDS[name] ?? name.toLowerCase();
      interests.set(id, { id, name, status: 'approved' });
    }
    s = { codes: new Map(), unregistered: new Set(), interests, avatars: new Map(), seq: 0 };
    states.set(db, s);
  }
  return s;
}

const text = (v: Json | undefined): string => (typeof v === 'string' ? v : '');
const bare = (handle: string) => handle.trim().replace(/^@/, '');

function findByHandle(db: Db, handle: string): Member | undefined {
  const h = bare(handle).toLowerCase();
  for (const m of db.members.values()) if (bare(m.handle).toLowerCase() === h) return m;
  return undefined;
}

function findByPhone(db: Db, phone: string): Member | undefined {
  for (const m of db.members.values()) if (m.phone === phone) return m;
  return undefined;
}

export function userJson(db: Db, m: Member): Record<string, Json> {
  const s = signupState(db);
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
    has_password: m.password !== undefined,
    interests: m.interests.flatMap((id) => {
      const i = s.interests.get(id);
      return i ? [{ ...i }] : [];
    }),
  };
}

function newToken(db: Db): string {
  const s = signupState(db);
  return `tok-${++s.seq}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * A new session. A phone that has no account yet gets an empty member that
 * registration fills in; until then the answer carries no user.
 */
function session(db: Db, found: Member | undefined, phone: string) {
  const s = signupState(db);
  const token = newToken(db);
  let member = found;
  if (!member) {
    member = blankMember(db, phone);
    db.members.set(member.id, member);
    s.unregistered.add(member.id);
  }
  db.sessions.set(token, member.id);
  return s.unregistered.has(member.id) ? ok({ token }) : ok({ token, user: userJson(db, member) });
}

function blankMember(db: Db, phone: string): Member {
  const n = ++signupState(db).seq;
  return {
    id: `new${n}`,
    phone,
    handle: '',
    name: '',
    location: '',
    bio: '',
    mood: '',
    role: 'user',
    isAdmin: false,
    avatarSeed: n % 5,
    rpm: 0,
    aiCredits: 0,
    xp: 0,
    streak: 0,
    vrx: 0,
    interests: [],
    needsPassword: true,
  };
}

/** The phone or handle a sign-in body names, with the member it belongs to. */
function identity(db: Db, req: Req): { key: string; phone: string; member?: Member } | undefined {
  const phone = text(req.body.phone).trim();
  const handle = text(req.body.handle).trim();
  if (phone) return { key: phone, phone, member: findByPhone(db, phone) };
  if (handle) {
    const member = findByHandle(db, handle);
    return { key: `@${bare(handle).toLowerCase()}`, phone: member?.phone ?? '', member };
  }
  return undefined;
}

export function registerSignupRoutes(router: Router, db: Db): void {
  const s = signupState(db);

  router.post('/api/auth/request-code', (req) => {
    const who = identity(db, req);
    if (!who) return fail(400, 'phone_or_handle_required');
    if (!who.phone) return fail(404, 'user_not_found');
    s.codes.set(who.key, TEST_OTP_CODE);
    return ok({});
  });

  router.post('/api/auth/verify', (req) => {
    const who = identity(db, req);
    if (!who) return fail(400, 'phone_or_handle_required');
    const sent = s.codes.get(who.key);
    if (sent === undefined || text(req.body.code).trim() !== sent) return fail(400, 'invalid_code');
    s.codes.delete(who.key);
    if (!who.member && !req.body.phone) return fail(404, 'user_not_found');
    return session(db, who.member, who.phone);
  });

  router.post('/api/auth/login-password', (req) => {
    const who = identity(db, req);
    const password = text(req.body.password);
    if (!who?.member || who.member.password === undefined || who.member.password !== password)
      return fail(401, 'invalid_credentials');
    return session(db, who.member, who.phone);
  });

  router.post('/api/auth/reset-password', (req) => {
    const who = identity(db, req);
    if (!who) return fail(400, 'phone_or_handle_required');
    const sent = s.codes.get(who.key);
    if (sent === undefined || text(req.body.code).trim() !== sent) return fail(400, 'invalid_code');
    const password = text(req.body.new_password);
    if (password.length < 8) return fail(400, 'password_too_short');
    s.codes.delete(who.key);
    if (!who.member) return session(db, undefined, who.phone);
    who.member.password = password;
    who.member.needsPassword = false;
    return session(db, who.member, who.phone);
  });

  router.post('/api/auth/set-password', (req) => {
    const member = memberByToken(db, req.token);
    if (!member) return fail(401, 'unauthorized');
    const current = text(req.body.current_password);
    if (current && member.password !== undefined && current !== member.password)
      return fail(400, 'wrong_current_password');
    const password = text(req.body.new_password);
    if (password.length < 8) return fail(400, 'password_too_short');
    member.password = password;
    member.needsPassword = false;
    return ok({});
  });

  router.get('/api/users/check-handle', (req) => {
    const handle = bare(req.query.get('handle') ?? '');
    return ok({ available: HANDLE.test(handle) && !findByHandle(db, handle) });
  });

  // Registration of a verified new phone; for a registered member the same path saves the profile.
  router.post('/api/users', (req) => {
    const member = memberByToken(db, req.token);
    if (!member) return fail(401, 'unauthorized');
    const handle = bare(text(req.body.handle));
    if (!HANDLE.test(handle)) return fail(400, 'invalid_handle');
    const owner = findByHandle(db, handle);
    if (owner && owner !== member) return fail(409, 'handle_taken');
    Object.assign(member, {
      name: text(req.body.name).trim(),
      handle: `@${handle}`,
      location: text(req.body.location),
      bio: text(req.body.bio),
      mood: text(req.body.mood),
    });
    if (s.unregistered.delete(member.id)) Object.assign(member, { rpm: 100, aiCredits: 5, streak: 1 });
    return ok({ user: userJson(db, member) });
  });

  router.post('/api/users/me/avatar', (req) => {
    const member = memberByToken(db, req.token);
    if (!member) return fail(401, 'unauthorized');
    const mime = text(req.body.mime);
    if (!AVATAR_MIMES[mime]) return fail(400, 'invalid_mime');
    const bytes = Buffer.from(text(req.body.data_b64), 'base64');
    if (bytes.length === 0) return fail(400, 'invalid_image');
    if (bytes.length > AVATAR_MAX_BYTES) return fail(413, 'image_too_large');
    s.avatars.set(member.id, { mime, bytes });
    member.avatarUrl = `/api/media/avatars/${member.id}.${AVATAR_MIMES[mime]}?v=${++s.seq}`;
    return ok({ user: userJson(db, member) });
  });

  router.delete('/api/users/me/avatar', (req) => {
    const member = memberByToken(db, req.token);
    if (!member) return fail(401, 'unauthorized');
    s.avatars.delete(member.id);
    member.avatarUrl = undefined;
    return ok({ user: userJson(db, member) });
  });

  router.get('/api/media/avatars/:file', (req) => {
    const found = s.avatars.get(req.params.file.replace(/\.[a-z]+$/, ''));
    if (!found) return fail(404, 'not_found');
    return { bytes: found.bytes, headers: { 'content-type': found.mime, 'cache-control': 'no-store' } };
  });

  router.get('/api/interests', (req) => {
    const q = (req.query.get('q') ?? '').trim().toLowerCase();
    const limit = Math.max(1, Math.min(50, Number(req.query.get('limit') ?? 20) || 20));
    const found = [...s.interests.values()]
      .filter((i) => i.status === 'approved' && (q === '' || i.name.toLowerCase().includes(q)))
      .slice(0, limit);
    return ok({ interests: found });
  });

  router.get('/api/users/me/interests', (req) => {
    const member = memberByToken(db, req.token);
    if (!member) return fail(401, 'unauthorized');
    return ok({ interests: userJson(db, member).interests });
  });

  router.post('/api/users/me/interests', (req) => {
    const member = memberByToken(db, req.token);
    if (!member) return fail(401, 'unauthorized');
    const ids = Array.isArray(req.body.interest_ids) ? req.body.interest_ids : [];
    member.interests = [
      ...new Set(ids.filter((id): id is string => typeof id === 'string' && s.interests.has(id))),
    ];
    return ok({ interests: userJson(db, member).interests });
  });

  router.post('/api/users/me/interests/suggest', (req) => {
    const member = memberByToken(db, req.token);
    if (!member) return fail(401, 'unauthorized');
    const name = text(req.body.name).trim();
    if (name.length < 2) return fail(400, 'invalid_name');
    const existing = [...s.interests.values()].find((i) => i.name.toLowerCase() === name.toLowerCase());
    const interest = existing ?? { id: `sug-${++s.seq}`, name, status: 'pending' as const };
    s.interests.set(interest.id, interest);
    if (!member.interests.includes(interest.id)) member.interests = [...member.interests, interest.id];
    return ok({ interest });
  });
}
