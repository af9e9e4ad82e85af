import { BrandConfig } from '../../brand';
import { sharePort } from '../../platform/share';
import { copyToClipboard } from '../../widgets/common/copyToClipboard';

/** What the share sheet is handed for the invite link: the text, then its subject. */
export function referralShareText(link: string): { text: string; subject: string } {
  const subject = `Join me on ${BrandConfig.displayName}`;
  return { text: `${subject} — earn VRX for quizzes. ${link}`, subject };
}

/**
 * Shares the invite link through the system sheet; nothing without a link.
 * Where there is no share sheet (most desktop browsers) the link goes to the
 * clipboard instead, so the tap is never lost.
 */
export async function shareReferralLink(link: string, isMounted: () => boolean): Promise<void> {
  if (link === '') return;
  const { text, subject } = referralShareText(link);
  try {
    await sharePort.get().share(text, subject);
  } catch {
    if (isMounted()) await copyToClipboard(link, 'Link copied', isMounted);
  }
}
