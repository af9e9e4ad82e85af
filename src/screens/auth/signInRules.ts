/**
 * The rules the sign-in screens share: what an input accepts, when a step
 * may go on, and which message a failure's text maps to. Messages are
 * picked by looking for the backend's error words in the failure's text; the
 * first row that matches wins.
 */

export const AuthMode = { phone: 'phone', handle: 'handle' } as const;
export type AuthMode = (typeof AuthMode)[keyof typeof AuthMode];

/** Dial codes offered by the phone entry, in the picker's order. */
export const DIAL_CODES: readonly { code: string; flag: string }[] = [
  { code: '+1', flag: '🇺🇸' },
  { code: '+7', flag: '🇷🇺' },
  { code: '+44', flag: '🇬🇧' },
  { code: '+49', flag: '🇩🇪' },
  { code: '+33', flag: '🇫🇷' },
  { code: '+39', flag: '🇮🇹' },
  { code: '+34', flag: '🇪🇸' },
  { code: '+86', flag: '🇨🇳' },
  { code: '+91', flag: '🇮🇳' },
  { code: '+81', flag: '🇯🇵' },
  { code: '+82', flag: '🇰🇷' },
  { code: '+55', flag: '🇧🇷' },
  { code: '+52', flag: '🇲🇽' },
  { code: '+61', flag: '🇦🇺' },
  { code: '+380', flag: '🇺🇦' },
  { code: '+48', flag: '🇵🇱' },
  { code: '+971', flag: '🇦🇪' },
  { code: '+63', flag: '🇵🇭' },
];

export const PHONE_DIGITS_MAX = 12;
export const ENTRY_HANDLE_MAX = 32;

/** Keeps only the characters a field accepts, up to `max` of them. */
function keepOnly(text: string, allowed: RegExp, max: number): string {
  return Array.from(text)
    .filter((ch) => allowed.test(ch))
    .join('')
    .slice(0, max);
}

/** The national digits field: digits only, at most 12. */
export const filterPhoneDigits = (text: string): string => keepOnly(text, /[0-9]/, PHONE_DIGITS_MAX);

/** The username field of the phone entry: letters, digits, "_", "." and "@", at most 32. */
export const filterEntryHandle = (text: string): string => keepOnly(text, /[A-Za-z0-9_.@]/, ENTRY_HANDLE_MAX);

/** The handle field of profile setup: letters, digits, "_" and ".", at most 32. */
export const filterSetupHandle = (text: string): string => keepOnly(text, /[a-zA-Z0-9_.]/, 32);

/** The referral code field: letters and digits in capitals, at most 12. */
export const filterReferralCode = (text: string): string => keepOnly(text, /[A-Za-z0-9]/, 12).toUpperCase();

/** Whether the phone entry may send its request. */
export function isEntryValid(mode: AuthMode, digits: string, handle: string): boolean {
  return mode === AuthMode.phone ? digits.trim().length >= 6 : handle.trim().length >= 3;
}

/** The full phone number: the dial code directly followed by the trimmed digits. */
export function fullPhone(dialCode: string, digits: string): string {
  return dialCode + digits.trim();
}

type Row = readonly [words: readonly string[], message: string];

function firstMatch(text: string, rows: readonly Row[]): string | undefined {
  for (const [words, message] of rows) if (words.some((w) => text.includes(w))) return message;
  return undefined;
}

export function codeRequestError(text: string): string {
  return (
    firstMatch(text, [
      [['user_not_found', 'HTTP 404'], 'No account found for that username — try phone, or sign up first.'],
      [
        ['SocketException', 'TimeoutException', 'Connection', 'Failed host lookup'],
        "Couldn't reach the server — check your connection and try again.",
      ],
    ]) ?? `Sign-in failed: ${text}`
  );
}

export function passwordSignInError(text: string): string {
  return (
    firstMatch(text, [
      [['invalid_credentials'], 'Wrong phone/handle or password.'],
      [['too_many_attempts'], 'Too many attempts — wait a few minutes or reset below.'],
    ]) ?? "Couldn't sign in. Check your connection."
  );
}

export function forgotPasswordError(text: string): string {
  return text.includes('user_not_found')
    ? 'No account with that phone/handle.'
    : "Couldn't send the code. Try again.";
}

export function resetPasswordError(text: string): string {
  return (
    firstMatch(text, [
      [['invalid_code'], 'Wrong or expired code — request a new one.'],
      [['password_too_short'], 'Password must be at least 8 characters.'],
    ]) ?? "Couldn't reset. Try again."
  );
}

export function createPasswordError(text: string): string {
  return text.includes('password_too_short') ? 'At least 8 characters.' : "Couldn't save. Try again.";
}

export function avatarUploadError(text: string): string {
  return (
    firstMatch(text, [
      [['image_too_large', 'HTTP 413'], 'Image too large — pick a smaller one.'],
      [['invalid_mime', 'HTTP 400'], 'Unsupported format — use JPEG / PNG / WebP.'],
      [['TimeoutException', 'SocketException'], "Couldn't reach the server — try again."],
    ]) ?? `Upload failed: ${text}`
  );
}

export const HandleStatus = {
  idle: 'idle',
  checking: 'checking',
  available: 'available',
  taken: 'taken',
  invalid: 'invalid',
} as const;
export type HandleStatus = (typeof HandleStatus)[keyof typeof HandleStatus];

/** A failed registration: the message, and the handle status it implies (when it does). */
export function registrationError(text: string): { message: string; handleStatus?: HandleStatus } {
  if (text.includes('handle_taken') || text.includes('HTTP 409'))
    return { message: 'That username is already taken — pick another.', handleStatus: HandleStatus.taken };
  if (text.includes('invalid_handle') || text.includes('HTTP 400'))
    return { message: 'Usernames must be 3–32 letters / digits / _ / .', handleStatus: HandleStatus.invalid };
  if (text.includes('SocketException') || text.includes('TimeoutException'))
    return { message: "Couldn't reach the server — try again in a moment." };
  return { message: `Could not finish setup: ${text}` };
}

const SETUP_HANDLE = /^[A-Za-z0-9_.]{3,32}$/;

/** The status a handle gets as it is typed, before any check: idle (too short), invalid, or worth checking. */
export function localHandleStatus(handle: string): HandleStatus | 'check' {
  const t = handle.trim();
  if (t.length <= 2) return HandleStatus.idle;
  return SETUP_HANDLE.test(t) ? 'check' : HandleStatus.invalid;
}

export type HintTone = 'muted' | 'success' | 'error' | 'warning';

/** The line under the handle field for a status and the trimmed handle. */
export function handleHint(status: HandleStatus, handle: string): { text: string; tone: HintTone } {
  switch (status) {
    case HandleStatus.checking:
      return { text: `Checking @${handle}…`, tone: 'muted' };
    case HandleStatus.available:
      return { text: `@${handle} is available.`, tone: 'success' };
    case HandleStatus.taken:
      return { text: `@${handle} is already taken.`, tone: 'error' };
    case HandleStatus.invalid:
      return { text: 'Use 3–32 letters, digits, _ or .', tone: 'warning' };
    default:
      return { text: '3–32 letters / digits / _ / . — must be unique.', tone: 'muted' };
  }
}

/** Profile setup's progress, 0 to 1: 30 % to start, 35 % for the name and for the handle. */
export function setupProgress(name: string, handle: string): number {
  let p = name.trim().length < 2 ? 0.1 : 0.1 + 0.35;
  if (handle.trim().length >= 3) p += 0.35;
  p += 0.2;
  return Math.min(1, Math.max(0, p));
}

export function canFinishSetup(name: string, handle: string, status: HandleStatus): boolean {
  return (
    name.trim().length >= 2 &&
    handle.trim().length >= 3 &&
    status !== HandleStatus.taken &&
    status !== HandleStatus.invalid &&
    status !== HandleStatus.checking
  );
}

/** The MIME type of a picked image whose picker reported none. */
export function imageMime(reported: string | undefined, path: string): string {
  if (reported) return reported;
  return path.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
}

export const LOCATIONS = [
  'San Francisco',
  'New York',
  'London',
  'Berlin',
  'Paris',
  'Tokyo',
  'Seoul',
  'Singapore',
  'Sydney',
  'São Paulo',
] as const;

export const CATEGORIES: readonly { name: string; emoji: string }[] = [
  { name: 'Programming', emoji: '💻' },
  { name: 'Crypto', emoji: '⛓️' },
  { name: 'Design', emoji: '🎨' },
  { name: 'Entrance Exams', emoji: '📚' },
  { name: 'IQ Tests', emoji: '🧠' },
  { name: 'EQ Tests', emoji: '💜' },
  { name: 'Trivia', emoji: '🎲' },
  { name: 'Professional', emoji: '💼' },
];
