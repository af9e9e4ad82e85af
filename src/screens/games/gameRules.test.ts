/*
 * Checks the pure rules behind the games pages, and the origin and message checks of the game
 * bridge, mostly as tables of input and expected result. The functions hold no state, so the cases
 * need no setup and can run in any order. The script cases compare the exact text, and the token
 * ones also run it, since a script may look right and still hand over a different token.
 */
import { consoleTextOf, isFromGame, originOf } from '../../platform/gameBridge';
import {
  amountError,
  focusOffset,
  levelStrip,
  levelUpPostText,
  loadingPercentOf,
  maxGems,
  muteScript,
  receivedVrx,
  rowPitch,
  tokenScript,
} from './gameRules';

describe('the page messages', () => {
  // "Loading 45%" has no ", ", so the whole text is tested as a number and fails; "4.5" fails
  // because whole numbers alone count. In "%7%" both signs go, which leaves 7.
  it.each<[string, number | undefined]>([
    ['Loading, 45%', 45],
    ['Loading 45%', undefined],
    ['Loading assets, step 2, 80', 80],
    ['Loading, 100 %', 100],
    ['Loading, %7%', 7],
    ['Loading, 4.5%', undefined],
    ['Loading, ', undefined],
    ['Loading, 12abc', undefined],
    ['loading, 45%', undefined],
    ['Game status: loaded', undefined],
  ])('%j sets the progress to %j', (text, percent) => {
    expect(loadingPercentOf(text)).toBe(percent);
  });
});

describe('the token script', () => {
  // The expected scripts are escaped twice, once for this file and once for the script: the token
  // `ab'c` must come out with one backslash before its quote.
  it.each([
    ['plain', 'abc.DEF-123_x', "receiveGameToken('abc.DEF-123_x');"],
    ['a quote', "ab'c", "receiveGameToken('ab\\'c');"],
    ['a backslash at the end', 'abc\\', "receiveGameToken('abc\\\\');"],
    ['a backslash before a quote', "a\\'b", "receiveGameToken('a\\\\\\'b');"],
    ['a newline and a return', 'a\nb\rc', "receiveGameToken('a\\nb\\rc');"],
    ['line and paragraph separators', 'a\u2028b\u2029c', "receiveGameToken('a\\u2028b\\u2029c');"],
  ])('writes a token with %s as one literal that reads back as the token', (_, token, script) => {
    expect(tokenScript(token)).toBe(script);
    let received: unknown;
    // The function's parameter bears the name the script calls, so running the script hands the
    // token to the callback, as a page's own global would receive it.
    new Function('receiveGameToken', script)((t: unknown) => (received = t));
    expect(received).toBe(token);
  });

  it('mutes and unmutes with the exact scripts', () => {
    expect(muteScript(true)).toBe(
      "document.querySelectorAll('audio, video').forEach(el => el.muted = true);",
    );
    expect(muteScript(false)).toBe(
      "document.querySelectorAll('audio, video').forEach(el => el.muted = false);",
    );
  });
});

describe('origins', () => {
  // Scheme and host are lowercased and a default port is dropped (443 for https, 80 for http),
  // while user info, path and fragment do not count. Addresses without a web origin, relative ones
  // among them, give undefined.
  it.each<[string, string | undefined]>([
    ['https://Games.Example.com/play/index.html?x=1', 'https://games.example.com'],
    ['http://127.0.0.1:5173/g/', 'http://127.0.0.1:5173'],
    ['https://a.test:443/', 'https://a.test'],
    ['http://a.test:80', 'http://a.test'],
    ['http://user:pw@a.test:8080#x', 'http://a.test:8080'],
    ['http://[::1]:9000/', 'http://[::1]:9000'],
    ['javascript:alert(1)', undefined],
    ['about:blank', undefined],
    ['data:text/html,hi', undefined],
    ['/games/1', undefined],
  ])('%s is of %j', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  it('hears only the frame’s own window from the game’s origin', () => {
    // Stands for the frame's window, which is compared by identity: the other `{}` below looks the
    // same but is not heard.
    const frame = {};
    const game = 'http://127.0.0.1:5173';
    const data = { source: 'corvantis-game', kind: 'console', text: 'Game status: loaded' };
    expect(isFromGame({ source: frame, origin: game }, frame, game)).toBe(true);
    expect(isFromGame({ source: frame, origin: 'http://127.0.0.1:5174' }, frame, game)).toBe(false);
    expect(isFromGame({ source: {}, origin: game }, frame, game)).toBe(false);
    expect(isFromGame({ source: frame, origin: game }, null, game)).toBe(false);
    // Browsers write an opaque origin as the text "null"; it must not pass as a match for a game
    // that has no origin.
    expect(isFromGame({ source: frame, origin: 'null' }, frame, undefined)).toBe(false);
    expect(consoleTextOf(data)).toBe('Game status: loaded');
    expect(consoleTextOf({ ...data, source: 'other' })).toBeUndefined();
    expect(consoleTextOf('Game status: loaded')).toBeUndefined();
  });
});

describe('the grid', () => {
  it('scrolls a linked game at index 5 two rows down, held within the grid', () => {
    // At width 390 a cell is (390 − 32 − 14) / 2 = 172 wide and 172 / 0.74 = 232.4 high, so the
    // pitch is about 246.4.
    const pitch = rowPitch(390);
    expect(pitch).toBeCloseTo((390 - 46) / 2 / 0.74 + 14);
    // Index 5 is in row 2, so the target is about 492.9. A limit of 300 caps it, index 1 is in row
    // 0, and a negative limit, from a grid shorter than its viewport, counts as 0.
    expect(focusOffset(5, 390, 10_000)).toBeCloseTo(2 * pitch);
    expect(focusOffset(5, 390, 300)).toBe(300);
    expect(focusOffset(1, 390, 10_000)).toBe(0);
    expect(focusOffset(5, 390, -20)).toBe(0);
  });

  // Levels count from 0, so level 9 of 5 reads "10 / 5" and its fill of 2 is held at 1. A count of
  // 0 is treated like no count, which also avoids dividing by it.
  it.each<[number, number | undefined, string, number | undefined]>([
    [0, 10, 'Level 1 / 10', 0.1],
    [4, 5, 'Level 5 / 5', 1],
    [9, 5, 'Level 10 / 5', 1],
    [2, undefined, 'Level 3', undefined],
    [2, 0, 'Level 3', undefined],
  ])('shows level %i of %j as %j', (level, count, text, fill) => {
    expect(levelStrip(level, count)).toEqual(fill === undefined ? { text } : { text, fill });
  });

  it('writes the level-up post with the level as the member reads it', () => {
    expect(levelUpPostText(3, 12, 'Space Run')).toBe('I reached level 4 in [game:12|Space Run]');
  });
});

describe('the exchange', () => {
  it('takes the largest multiple of the rate the balance covers', () => {
    expect([maxGems(250, 100), receivedVrx('200', 100)]).toEqual([200, 2]);
    expect(maxGems(99, 100)).toBe(0);
    // A rate of zero or less is refused before the division, so the result is 0 rather than NaN or
    // a negative multiple.
    expect(maxGems(250, 0)).toBe(0);
    expect(maxGems(250, -5)).toBe(0);
    // 150 at 100 gives 1, as the rest is cut off and not rounded.
    expect([receivedVrx('', 100), receivedVrx('12abc', 100), receivedVrx('150', 100)]).toEqual([0, 0, 1]);
    expect(receivedVrx('300', 0)).toBe(0);
  });

  // The first broken rule wins: 350 is both over the balance and no multiple of 100, and reports
  // the balance. "-5" fails as text before its sign matters, and an empty field is no error yet.
  it.each<[string, string | undefined]>([
    ['', undefined],
    ['12abc', 'Numbers only'],
    ['-5', 'Numbers only'],
    [' 100', 'Numbers only'],
    ['0', 'Must be more than zero'],
    ['000', 'Must be more than zero'],
    ['300', 'You only have 250 gems'],
    ['350', 'You only have 250 gems'],
    ['150', 'Must be a multiple of 100 (the current rate)'],
    ['200', undefined],
  ])('checks %j in order (balance 250, rate 100): %j', (text, error) => {
    expect(amountError(text, 250, 100)).toBe(error);
  });
});
