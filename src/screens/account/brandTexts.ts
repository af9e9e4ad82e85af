/*
 * Supplies the about and policy wording that depends on the build's brand, along with the key
 * naming that brand. Each function reads `BrandConfig` when called and keeps no state. Texts come
 * back as one string whose paragraphs are parted by a blank line, so whatever draws them must keep
 * line breaks.
 */
import { BrandConfig } from '../../brand';

/** The about sheet's text when the server has none, per brand. */
export function builtInAboutText(): string {
  return BrandConfig.isTavio
    ? 'Tavio is your private space for daily learning and reflection.\n\n' +
        'Every quiz you take and every reward you earn stays bound to your account — Tavio never shares your conversations or progress with other users.'
    : 'Ostravel turns your content into quizzes, rewards learning with RPM, and lets you spend AI Credits on AI features.\n\n' +
        'Your conversations are private to your account and never shared with other users. RPM and AI Credits are in-app utility units, not securities — RPM can be converted to AI Credits at the rate shown in the Wallet.';
}

/** The brand key the about text is asked for. */
export function aboutBrandKey(): string {
  // Written out rather than derived from `displayName`, so a change to the displayed name leaves
  // the key as it is.
  return BrandConfig.isTavio ? 'tavio' : 'ostravel';
}

/** The terms and privacy text of the build's brand: five paragraphs. */
export function policyText(): string {
  const brand = BrandConfig.displayName;
  const isTavio = BrandConfig.isTavio;
  // This paragraph is written separately for each brand; the later ones share their wording and
  // swap only fragments, so a change to the shared economy sentence has to be made in both
  // branches here.
  const what = isTavio
    ? `${brand} is a private space for daily learning and reflection. Its in-app assistant lives across your chats, calls, feed, hubs and games, tied to one identity and one memory, inside a closed in-app economy in which what you create and engage with pays back.`
    : `${brand} is an AI-native social super-app. Its assistant, Nemra, runs your learning: it researches your goal, builds a plan of several weeks and generates every lesson as a guide, podcast, video course or oral exam. The same AI lives across your chats, calls, feed, hubs and games, tied to one identity and one memory, inside a closed in-app economy in which what you create and engage with pays back.`;
  // The parentheses around the choice are needed: `+` binds tighter than `?:`, so without them the
  // joined text would become the condition and the result would be just ". ". Each branch brings
  // its own punctuation and closing space.
  const stored =
    `We store your phone number, handle and profile, the posts, comments and polls you publish, your chats and calls, the hubs you join, your wallet ledger and the assistant's memory` +
    (isTavio ? '. ' : ', as well as the learning material and quizzes you generate. ') +
    'Personal one-to-one chats are end-to-end encrypted by default; either participant can turn this off per chat, and the assistant can help inside a chat only while encryption is off. Keys stay on your devices and our servers relay only ciphertext. Group chats, calls and assistant conversations stay private to your account and are never shared with other users; public posts, public hubs and shared profiles are visible to anyone who can see them.';
  const units = isTavio
    ? 'RPM (social attention), AI Credits (AI services) and XP (progress) are in-app utility units, not securities. RPM converts to AI Credits at the rate shown in the Wallet.'
    : 'RPM (social attention), AI Credits (AI services), XP (progress) and VRX (gameplay) are in-app utility units, not securities. RPM converts to AI Credits at the rate shown in the Wallet.';
  // Lands in the middle of a sentence ("and ask … to delete your account"), hence the lower-case
  // start.
  const team = isTavio ? 'our staff' : `the ${brand} team`;
  // The menu paths are plain text, so renaming a settings or Help Center entry means editing them
  // here too.
  const controls =
    'You stay in control: hide yourself from Community (Settings → Show me on Community), choose who sees when you were last online (Settings → Privacy & Security), and ask ' +
    `${team} to delete your account and every record held about you (Settings → Privacy & Security → Delete account, or Help Center → Request account deletion). Approved deletions are permanent. For anything else, open a ticket from the Help Center.`;
  const closing = `By using ${brand} you agree to these terms.`;
  return [what, stored, units, controls, closing].join('\n\n');
}
