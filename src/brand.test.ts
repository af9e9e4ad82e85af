import { Brand, BrandConfig } from './brand';

const buildKey = BrandConfig.brandKey;
afterEach(() => {
  BrandConfig.brandKey = buildKey;
});

const flags = [
  'learningEnabled',
  'postRewardsEnabled',
  'shareEnabled',
  'referralEnabled',
  'quizzesEnabled',
  'dealerEnabled',
] as const;

describe('BrandConfig', () => {
  it.each([
    ['tavio', Brand.tavio],
    ['TAVIO', Brand.tavio],
    ['Tavio', Brand.tavio],
    ['ostravel', Brand.ostravel],
    ['', Brand.ostravel],
    [' tavio', Brand.ostravel],
    ['tavio2', Brand.ostravel],
  ])('brand key %p selects %p', (key, brand) => {
    BrandConfig.brandKey = key;
    expect(BrandConfig.current).toBe(brand);
    expect(BrandConfig.isTavio).toBe(brand === Brand.tavio);
    expect(BrandConfig.displayName).toBe(brand === Brand.tavio ? 'Tavio' : 'Ostravel');
  });

  it.each([
    ['ostravel', true],
    ['tavio', false],
  ])('in brand %p every feature flag is %p', (key, isOn) => {
    BrandConfig.brandKey = key;
    for (const flag of flags) expect(BrandConfig[flag]).toBe(isOn);
  });
});

describe('BrandConfig.shouldHidePost', () => {
  it('never hides a post in the default brand', () => {
    BrandConfig.brandKey = 'ostravel';
    expect(BrandConfig.shouldHidePost('@QVN', 'q1', '#devnotes [course:1|x] /q/abcd')).toBe(false);
  });

  it.each<[string, string, string | null, string, boolean]>([
    ['the official account in capitals with "@"', '@QVN', null, 'hello', true],
    ['the official account without "@"', 'qvn', null, 'hello', true],
    ['the other hidden account', '@@Lodrin', null, 'hello', true],
    ['an ordinary member', 'maria', null, 'hello', false],
    ['a quiz post', 'maria', 'q-42', 'hello', true],
    ['a quiz id of blanks only', 'maria', '   ', 'hello', false],
    ['#devnotes at the end', 'maria', null, 'Shipping soon #DevNotes', true],
    ['#devnotes before a blank', 'maria', null, '#devnotes: soon', true],
    ['#devnotes followed by a letter', 'maria', null, 'see #devnotesx', false],
    ['#devnotes followed by a digit', 'maria', null, 'see #devnotes2', false],
    ['#devnotes followed by an underscore', 'maria', null, 'see #devnotes_old', false],
    ['#devnotes inside a word', 'maria', null, 'abc#devnotes', false],
    ['an inline learning link', 'maria', null, 'Try [Guide:7|Algebra]', true],
    ['an audio test link', 'maria', null, '[audiotest:3|Listening]', true],
    ['a quiz link with three letters', 'maria', null, 'play https://x.app/q/abc', true],
    ['a quiz link with two letters', 'maria', null, 'play https://x.app/q/ab', false],
  ])('%s: %p', (_case, handle, quizId, text, isHidden) => {
    BrandConfig.brandKey = 'tavio';
    expect(BrandConfig.shouldHidePost(handle, quizId, text)).toBe(isHidden);
  });
});
