import { config } from './config';

export const Brand = { ostravel: 'ostravel', tavio: 'tavio' } as const;
export type Brand = (typeof Brand)[keyof typeof Brand];

export const brandDisplayName: Record<Brand, string> = { ostravel: 'Ostravel', tavio: 'Tavio' };

const DEVNOTES = /(^|[^a-z0-9_])#devnotes(?![a-z0-9_])/;
const QUIZ_LINK = /\/q\/[a-z0-9_-]{3,}/;
const LEARNING_LINKS = ['[course:', '[guide:', '[podcast:', '[deck:', '[audiotest:', '[plan:'];
const HIDDEN_AUTHORS = new Set(['qvn', 'lodrin']);

/** Which brand this build is, and what that brand offers. */
export class BrandConfig {
  /** Read once per process; `brandKey` only overrides it in tests. */
  static brandKey: string = config.brandKey;

  static get current(): Brand {
    return BrandConfig.brandKey.toLowerCase() === 'tavio' ? Brand.tavio : Brand.ostravel;
  }
  static get isTavio(): boolean {
    return BrandConfig.current === Brand.tavio;
  }
  static get displayName(): string {
    return brandDisplayName[BrandConfig.current];
  }
  static get learningEnabled(): boolean {
    return !BrandConfig.isTavio;
  }
  static get postRewardsEnabled(): boolean {
    return !BrandConfig.isTavio;
  }
  static get shareEnabled(): boolean {
    return !BrandConfig.isTavio;
  }
  static get referralEnabled(): boolean {
    return !BrandConfig.isTavio;
  }
  static get quizzesEnabled(): boolean {
    return !BrandConfig.isTavio;
  }
  static get dealerEnabled(): boolean {
    return !BrandConfig.isTavio;
  }
  static get webBase(): string {
    return config.webBase;
  }
  static get supportEmail(): string {
    return config.supportEmail;
  }

  /** Whether a feed post is hidden in this brand. */
  static shouldHidePost(authorHandle: string, quizId: string | null | undefined, text: string): boolean {
    if (!BrandConfig.isTavio) return false;
    if (HIDDEN_AUTHORS.has(authorHandle.toLowerCase().replaceAll('@', ''))) return true;
    if (quizId != null && quizId.trim() !== '') return true;
    const t = text.toLowerCase();
    return DEVNOTES.test(t) || LEARNING_LINKS.some((l) => t.includes(l)) || QUIZ_LINK.test(t);
  }
}
