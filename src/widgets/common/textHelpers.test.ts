import { ccyLabel } from './ccyLabel';
import { mdToPlain } from './mdToPlain';

describe('ccyLabel', () => {
  it.each([
    ['ai_credit', 'AI Credits'],
    ['ai', 'AI Credits'],
    ['credit', 'AI Credits'],
    ['rpm', 'RPM'],
    ['vrx', 'VRX'],
    ['xp', 'XP'],
    ['coins', 'COINS'], // unknown: upper-cased
    ['RPM', 'RPM'], // upper case passes through the upper-casing
    ['AI', 'AI'], // ... and is not matched against the table
    ['Ai_Credit', 'AI_CREDIT'],
    ['constructor', 'CONSTRUCTOR'],
    ['', ''],
  ])('%p gives %p', (code, label) => {
    expect(ccyLabel(code)).toBe(label);
  });
});

describe('mdToPlain', () => {
  it.each([
    [
      'a heading then a list',
      '# Weekly plan\n- read chapter 2\n- solve 5 tasks',
      'Weekly plan read chapter 2 solve 5 tasks',
    ],
    [
      'links and images keep their text',
      'See [the guide](https://x.y/g) and ![chart](c.png)![](e.png).',
      'See the guide and chart.',
    ],
    ['underscores go, also inside words', 'snake_case_word and __bold__', 'snakecaseword and bold'],
    ['emphasis and strike-through', '**strong** *em* ~~gone~~', 'strong em gone'],
    ['code fences and inline code', '```ts\nconst x = 1;\n```\nuse `x`', 'const x = 1; use x'],
    ['quotes and numbered items', '> quoted\n1. first\n2. second', 'quoted first second'],
    ['tables and rules', '| a | b |\n\n---\nafter', 'a b after'],
    ['a heading marker only at a line start', 'issue #4 is # open', 'issue #4 is # open'],
    ['blank input', '  \n\t ', ''],
  ])('%s', (_case, markdown, plain) => {
    expect(mdToPlain(markdown)).toBe(plain);
  });
});
