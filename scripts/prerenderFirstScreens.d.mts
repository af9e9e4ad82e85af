/**
 * Draws the first screens into index.html, with inline scripts that pick one and keep early taps.
 */
export const PHONE_VIEWPORT: { width: number; height: number };
/**
 * Tried in order: the first key present decides, even when its value is empty.
 */
export const SESSION_TOKEN_KEYS: string[];
export const THEME_MODE_KEY: string;
export const DEALER_MODE_KEY: string;
export const KEPT_TAPS: number;
export const WELCOME_SLIDE: string;
export const CHOOSE_SCRIPT: string;
export const PICK_SCRIPT: string;
export const AFTER_FIRST_FRAME: string;
export const START_SCRIPT: string;
export type DrawnFirstScreens = {
  title: string;
  pages: {
    id: string;
    page: 'splash' | 'welcome';
    scheme?: 'light' | 'dark';
    html: string;
    lastLabel?: string;
  }[];
  sheet: { id: string; css: string };
  splashCss: string;
};
/**
 * Throws unless `html` has an empty #root, a title and a deferred script.
 */
export function withFirstScreens(html: string, drawn: DrawnFirstScreens): string;
export function prerenderFirstScreens(dir: string): Promise<boolean>;
