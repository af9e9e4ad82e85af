/** The game pages' global function that takes the member's game token (their side of the contract). */
export const GAME_TOKEN_FUNCTION = 'receiveGameToken';

/** The page's message that it has loaded; more text may follow. */
export function isLoadedMessage(text: string): boolean {
  return text.startsWith('Game status: loaded');
}

/**
 * The percentage a "Loading" message reports: the whole number after its
 * last ", " once every "%" is removed ("Loading assets, step 2, 80" is 80);
 * undefined for any other message or one without a number there.
 */
export function loadingPercentOf(text: string): number | undefined {
  if (!text.startsWith('Loading')) return undefined;
  const last = text.split(', ').at(-1)!.replaceAll('%', '').trim();
  return /^[+-]?\d+$/.test(last) ? Number(last) : undefined;
}

/**
 * The text as a single-quoted script literal's content. Backslashes go
 * first, so a token ending in a backslash, or holding one before a quote,
 * cannot close the literal early; line breaks (U+2028 and U+2029 among
 * them) would end the script's line. A token without these characters is
 * written unchanged.
 */
export function singleQuoted(text: string): string {
  return text
    .replaceAll('\\', '\\\\')
    .replaceAll("'", "\\'")
    .replaceAll('\n', '\\n')
    .replaceAll('\r', '\\r')
    .replaceAll('\u2028', '\\u2028')
    .replaceAll('\u2029', '\\u2029');
}

/** The script that hands the page its token: `receiveGameToken('…');`. */
export function tokenScript(token: string, fn: string = GAME_TOKEN_FUNCTION): string {
  return `${fn}('${singleQuoted(token)}');`;
}

/** Mutes (or unmutes) every audio and video element of the page. */
export function muteScript(isMuted: boolean): string {
  return `document.querySelectorAll('audio, video').forEach(el => el.muted = ${isMuted});`;
}

/** A game of the "horizontal" type plays in landscape; every other type in portrait. */
export function isLandscapeGame(type: string): boolean {
  return type === 'horizontal';
}

/** The grid: two columns, 16 around, 14 between cells, cells 0.74 as wide as high. */
export const GRID = { columns: 2, padding: 16, gap: 14, aspect: 0.74 } as const;

/** A cell's width and height on a screen of that width. */
export function cellSize(screenWidth: number): { width: number; height: number } {
  const width = (screenWidth - 2 * GRID.padding - GRID.gap) / GRID.columns;
  return { width, height: width / GRID.aspect };
}

/** From one row of cells to the next: a cell's height and the gap. */
export function rowPitch(screenWidth: number): number {
  return cellSize(screenWidth).height + GRID.gap;
}

/** Where the grid scrolls to show the game at `index`: its row's top, within what the grid can scroll. */
export function focusOffset(index: number, screenWidth: number, maxScroll: number): number {
  const target = Math.trunc(index / GRID.columns) * rowPitch(screenWidth);
  return Math.min(Math.max(target, 0), Math.max(maxScroll, 0));
}

/** The level as the member reads it: the backend counts from 0. */
export function shownLevel(level: number): number {
  return level + 1;
}

/** "Level 3 / 10", or "Level 3" for a game without a level count; the bar's fill, when there is one. */
export function levelStrip(level: number, levelCount: number | undefined): { text: string; fill?: number } {
  const n = shownLevel(level);
  if (levelCount === undefined || levelCount < 1) return { text: `Level ${n}` };
  return { text: `Level ${n} / ${levelCount}`, fill: Math.min(Math.max(n / levelCount, 0), 1) };
}

/** The post that tells the feed of a level reached, with its inline game link. */
export function levelUpPostText(level: number, gameId: number, name: string): string {
  return `I reached level ${shownLevel(level)} in [game:${gameId}|${name}]`;
}

/** A whole number of gems as typed: digits only, nothing around them ("12abc" is not 12). */
export function parseAmount(text: string): number | undefined {
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

/** Whether the exchange has a rate it can work with (gems per 1 VRX, 1 or more). */
export function hasUsableRate(rate: number): boolean {
  return Number.isInteger(rate) && rate >= 1;
}

/** The most gems the balance covers that the rate divides: 250 at 100 is 200. */
export function maxGems(balance: number, rate: number): number {
  if (!hasUsableRate(rate) || balance <= 0) return 0;
  return Math.trunc(balance / rate) * rate;
}

/** VRX the typed amount gives; 0 for an empty field, a text that is no number, or no usable rate. */
export function receivedVrx(text: string, rate: number): number {
  if (text === '' || !hasUsableRate(rate)) return 0;
  return Math.trunc((parseAmount(text) ?? 0) / rate);
}

/** What is wrong with the typed amount, the first rule that applies; undefined when nothing is. */
export function amountError(text: string, balance: number, rate: number): string | undefined {
  if (text === '') return undefined;
  const amount = parseAmount(text);
  if (amount === undefined) return 'Numbers only';
  if (amount <= 0) return 'Must be more than zero';
  if (amount > balance) return `You only have ${balance} gems`;
  if (hasUsableRate(rate) && amount % rate !== 0) return `Must be a multiple of ${rate} (the current rate)`;
  return undefined;
}

/** The toast for an exchange that did not happen, by its word; `rate` is the rate the catalogue holds now. */
export function exchangeFailureText(error: string, rate: number): string {
  switch (error) {
    case 'insufficient':
      return 'Not enough gems for this exchange.';
    case 'in_game':
      return 'Finish the active game session before exchanging.';
    case 'rate':
      return `Amount must be a multiple of the rate (${rate}).`;
    default:
      return "Couldn't exchange right now — try again.";
  }
}
