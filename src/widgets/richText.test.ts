/*
 * Checks the scanner for member texts and its helpers against hand-written cases and against the
 * regular expressions in `richTextGrammar` that define the same grammar. Pieces from both sides
 * are reduced to short strings, so one expected list serves the scanner and the expression alike.
 * Fixed tables come first, then texts put together from a seeded generator, where each result must
 * equal what the expression gives. Long repetitive texts go through `expectLinear`, and the last
 * tables pin down link choice, quiz ids, token stripping, id parsing and link normalising.
 */
import {
  firstUrlIn,
  LEARNING_KINDS,
  normalizeUrl,
  parseTokenInt,
  previewUrlOf,
  quizIdFromUrl,
  scanRichText,
  stripBbCode,
  type RichPiece,
} from './richText';
import { LINK_GRAMMAR, TOKEN_GRAMMAR, TOKEN_NAME_GRAMMAR } from '../testing/richTextGrammar';
import { expectLinear } from '../testing/linearTime';

/**
 * Each entry doubles as a group name in `TOKEN_GRAMMAR`, with "Id" and "Name" added for the parts,
 * so a new kind needs its groups there too.
 */
const KINDS = ['game', 'bonus', ...LEARNING_KINDS];

/** A piece as a short line: "type:text", tokens as "kind:id|name". */
type Shape = string;

/**
 * Leaves out `spans`, so the inline Markdown of a text piece is not compared here. " quiz=" is
 * added just when an id is present, which makes a plain link and a quiz link differ.
 */
function shape(pieces: readonly RichPiece[]): Shape[] {
  return pieces.map((p) => {
    switch (p.type) {
      case 'content':
        return `${p.kind}:${p.id}|${p.name}`;
      case 'url':
        return p.quizId === undefined ? `url:${p.text}` : `url:${p.text} quiz=${p.quizId}`;
      default:
        return `${p.type}:${p.text}`;
    }
  });
}

/**
 * Rebuilds the pieces from the expression's matches: what lies between two matches becomes a text
 * piece. Quiz ids come from `quizIdFromUrl` on both sides, so this comparison is about where
 * pieces begin and end; the ids have their own table below.
 */
function referenceShape(text: string): Shape[] {
  const out: Shape[] = [];
  let last = 0;
  // `matchAll` works on a copy of the expression, so the shared one carries no `lastIndex` from
  // one text to the next.
  for (const m of text.matchAll(TOKEN_GRAMMAR)) {
    // Two matches side by side leave no empty text piece between them, just as in the scanner's
    // `emit`.
    if (m.index > last) out.push(`text:${text.slice(last, m.index)}`);
    const g = m.groups!;
    if (g.url !== undefined) {
      const quiz = quizIdFromUrl(g.url);
      out.push(quiz === undefined ? `url:${g.url}` : `url:${g.url} quiz=${quiz}`);
    } else if (g.tag !== undefined) out.push(`tag:${g.tag}`);
    else if (g.mention !== undefined) out.push(`mention:${g.mention}`);
    else {
      // With url, tag and mention ruled out, the match must be a token, so one kind's group is
      // set.
      const kind = KINDS.find((k) => g[k] !== undefined)!;
      out.push(`${kind}:${g[`${kind}Id`]}|${g[`${kind}Name`]}`);
    }
    last = m.index + m[0].length;
  }
  if (last < text.length) out.push(`text:${text.slice(last)}`);
  return out;
}

describe('scanRichText', () => {
  it.each<[string, string, Shape[]]>([
    // web links
    ['bare host', 'see example.com now', ['text:see ', 'url:example.com', 'text: now']],
    [
      'scheme, subdomains and path',
      'https://a.b.co.uk/p?x=1#y end',
      ['url:https://a.b.co.uk/p?x=1#y', 'text: end'],
    ],
    ['scheme in capitals', 'HTTPS://Example.COM', ['url:HTTPS://Example.COM']],
    ['one-letter top level', 'foo.b and x.y', ['text:foo.b and x.y']],
    ['top level cut at 10 letters', 'ex.abcdefghijkl', ['url:ex.abcdefghij', 'text:kl']],
    ['top level ends at a digit', 'a.bc1', ['url:a.bc', 'text:1']],
    ['trailing dot', 'example.com.', ['url:example.com', 'text:.']],
    ['other scheme', 'ftp://files.example.org/x', ['text:ftp://', 'url:files.example.org/x']],
    ['scheme inside a word', 'xhttp://a.com', ['text:x', 'url:http://a.com']],
    ['host without dot', 'http://localhost:8080', ['text:http://localhost:8080']],
    ['path runs to white space', 'a.io/[course:x|y] z', ['url:a.io/[course:x|y]', 'text: z']],
    [
      'quiz link',
      'play https://x.com/q/abc_1 now',
      ['text:play ', 'url:https://x.com/q/abc_1 quiz=abc_1', 'text: now'],
    ],
    ['quiz id too short', 'x.com/q/ab', ['url:x.com/q/ab']],
    // hashtags
    ['tag of 1 character', '#a', ['text:#a']],
    ['tag of 2 characters', '#ab', ['tag:#ab']],
    ['tag of 41 characters', `#${'t'.repeat(41)}`, [`tag:#${'t'.repeat(40)}`, 'text:t']],
    ['tag stops at "-"', '#ab-cd', ['tag:#ab', 'text:-cd']],
    // mentions
    ['mention of 2 characters', '@ab hi', ['text:@ab hi']],
    ['mention of 3 characters', '@abc', ['mention:@abc']],
    ['handle with a dot', 'hi @john.smith!', ['text:hi ', 'mention:@john.smith', 'text:!']],
    ['e-mail address', 'ann@example.com', ['text:ann', 'mention:@example.com']],
    ['mention cut at 32', `@${'m'.repeat(33)}`, [`mention:@${'m'.repeat(32)}`, 'text:m']],
    // tokens
    [
      'course token',
      'Try [course:abc_12|Intro to Chemistry]!',
      ['text:Try ', 'course:abc_12|Intro to Chemistry', 'text:!'],
    ],
    ['kind in capitals', '[GAME:12|Chess] [Course:x-1|Y]', ['game:12|Chess', 'text: ', 'course:x-1|Y']],
    ['game id with a letter', '[game:12a|Chess]', ['text:[game:12a|Chess]']],
    ['bonus id', '[bonus:007|Gift]', ['bonus:007|Gift']],
    ['id with a blank', '[course:a b|X]', ['text:[course:a b|X]']],
    ['empty id', '[course:|X]', ['text:[course:|X]']],
    ['empty name', '[course:a|]', ['text:[course:a|]']],
    ['unknown kind', '[quiz:1|x]', ['text:[quiz:1|x]']],
    ['name ends at the first "]"', '[deck:a|b]c]', ['deck:a|b', 'text:c]']],
    ['name holding a host', '[guide:g1|see example.com]', ['guide:g1|see example.com']],
    ['name over lines', '[plan:p|two\nlines]', ['plan:p|two\nlines']],
  ])('%s', (_, text, expected) => {
    expect(shape(scanRichText(text))).toEqual(expected);
    // Holds the table itself to the grammar: a wrong expectation fails here even if the scanner
    // agrees with it.
    expect(referenceShape(text)).toEqual(expected);
  });

  it.each(KINDS)('reads every token kind: %s', (kind) => {
    // Numeric kinds take digits alone; the other id mixes letters, "_", a digit and "-" to cover
    // the wider character set.
    const id = kind === 'game' || kind === 'bonus' ? '42' : 'id_7-x';
    const text = `a [${kind}:${id}|Name ${kind}] b [${kind.toUpperCase()}:${id}|Loud]`;
    expect(shape(scanRichText(text))).toEqual([
      'text:a ',
      `${kind}:${id}|Name ${kind}`,
      'text: b ',
      `${kind}:${id}|Loud`,
    ]);
  });

  // The parts are fragments that nearly form links, tags and tokens, so random joins often land on
  // the borders between alternatives.
  it('agrees with the defining expression on generated texts', () => {
    const parts = [
      'a',
      'ab',
      'Q',
      'x1',
      '-',
      '_',
      '.',
      '..',
      '/',
      ':',
      ' ',
      '\n',
      '\u00a0',
      'é',
      'http://',
      'https://',
      'HtTp://',
      'h',
      'http',
      'com',
      'io',
      'abcdefghijkl',
      '7',
      '#',
      '@',
      '[',
      ']',
      '|',
      'game:',
      'GAME:',
      'bonus:',
      'course:',
      'Deck:',
      'audiotest:',
      'quiz:',
      '12',
      '007',
      '/q/',
      'q/',
      'abc',
      '**',
      '`',
      '[game:',
      '[Course:',
      '[bonus:',
      '[audiotest:',
      '|Nm]',
    ];
    // A fixed seed gives the same texts on every run, so a failure can be repeated.
    let seed = 0x9e3779b9;
    // `| 0` and `Math.imul` keep the state in 32 bits; `>>> 0` makes the result unsigned, and
    // dividing by 2^32 puts it in [0, 1), so an index into `parts` stays in range.
    const random = () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const seen = new Set<string>();
    const wrong: { text: string; what: string; got: unknown; want: unknown }[] = [];
    // Collects differences instead of throwing, so a failure shows several texts at once. Two
    // undefined results count as equal.
    const check = (text: string, what: string, got: unknown, want: unknown) => {
      if (JSON.stringify(got) !== JSON.stringify(want)) wrong.push({ text, what, got, want });
    };
    // The limit is tested between texts, and one text can add three entries, so the list may reach
    // seven.
    for (let n = 0; n < 20_000 && wrong.length < 5; n++) {
      // Gives 0 to 23 parts; 0 makes the empty text, for which both sides must give no pieces.
      const count = Math.floor(random() * 24);
      let text = '';
      for (let k = 0; k < count; k++) text += parts[Math.floor(random() * parts.length)];
      const want = referenceShape(text);
      // Cuts at the first ":", so "game:12|Chess" is noted as "game".
      for (const piece of want) seen.add(piece.slice(0, piece.indexOf(':')));
      check(text, 'pieces', shape(scanRichText(text)), want);
      const link = LINK_GRAMMAR.exec(text)?.[0];
      // `firstUrlIn` returns a normalised link, so the raw match is normalised before comparing.
      check(text, 'firstUrlIn', firstUrlIn(text), link === undefined ? undefined : normalizeUrl(link));
      check(
        text,
        'stripBbCode',
        stripBbCode(text),
        text.replace(TOKEN_NAME_GRAMMAR, (_m, a?: string, b?: string) => a ?? b ?? ''),
      );
    }
    expect(wrong).toEqual([]);
    // The generated texts reach every kind of piece.
    expect([...seen].sort()).toEqual(
      expect.arrayContaining(['url', 'tag', 'mention', 'text', 'game', 'course']),
    );
  });

  // A backtracking engine re-reads a run from every start position; these
  // texts take it seconds (quadratic), the scanner a few milliseconds.
  it.each<[string, string]>([
    ['a word without dots or spaces', 'a'.repeat(50_000)],
    ['one-letter labels', 'a.'.repeat(25_000)],
    ['hyphens and underscores', 'a-_'.repeat(16_667)],
    ['unclosed tokens', '[course:x|'.repeat(5_000)],
    ['long token id', `[course:${'a'.repeat(50_000)}`],
    ['schemes without hosts', 'http://'],
    ['tags and mentions', '#@'],
    ['open brackets and stars', '[*`_'],
  ])('stays linear on %s', (_, unit) => {
    // About 50,000 characters at the larger size.
    expectLinear((n) => {
      const text = unit.repeat(Math.ceil(n / unit.length));
      // `stripBbCode` reads tokens alone and `firstUrlIn` links alone, while `scanRichText` does
      // both.
      scanRichText(text);
      firstUrlIn(text);
      stripBbCode(text);
    }, 12_500);
  });
});

describe('firstUrlIn and the preview link', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['see example.com/a', 'https://example.com/a', 'https://example.com/a'],
    ['HTTP://X.IO', 'HTTP://X.IO', 'HTTP://X.IO'],
    ['no link here', undefined, undefined],
    // firstUrlIn looks everywhere; the card only follows a link shown as a link.
    ['hi @john.smith', 'https://john.smith', undefined],
    ['[course:c1|see intro.com] then b.org', 'https://intro.com', 'https://b.org'],
    ['quiz first x.com/q/abc then y.com', 'https://x.com/q/abc', undefined],
    ['short quiz id x.com/q/ab', 'https://x.com/q/ab', 'https://x.com/q/ab'],
  ])('%p: first link %p, preview %p', (text, first, preview) => {
    expect(firstUrlIn(text)).toBe(first);
    // `previewUrlOf` stops at the first url piece: with "x.com/q/abc then y.com" that is a quiz
    // link, so the result is undefined and y.com is not tried.
    expect(previewUrlOf(scanRichText(text))).toBe(preview);
  });

  // The id stops at the first character outside its set, so "?ref=1" is cut off. "/quiz/" fails
  // because a "/" must follow the "q".
  it.each<[string, string | undefined]>([
    ['https://x.com/q/Abc-12_z?ref=1', 'Abc-12_z'],
    ['x.com/Q/abc', 'abc'],
    ['x.com/q/ab', undefined],
    ['x.com/quiz/abc', undefined],
  ])('quizIdFromUrl(%p) is %p', (url, id) => {
    expect(quizIdFromUrl(url)).toBe(id);
  });
});

// The third text holds no valid token: "x1" is not all digits, "[note]" has no colon, and the last
// name is empty. It comes back unchanged.
describe('stripBbCode', () => {
  it.each([
    ['Won a [bonus:12|Free coffee] today', 'Won a Free coffee today'],
    ['[GUIDE:g-1|Cells] and [game:3|Chess]', 'Cells and Chess'],
    ['[game:x1|Chess] [note] [course:a|]', '[game:x1|Chess] [note] [course:a|]'],
    ['plain', 'plain'],
  ])('%p gives %p', (text, stripped) => {
    expect(stripBbCode(text)).toBe(stripped);
  });
});

// Leading zeros go before the length is compared, so the 19 characters of "0009007199254740991"
// count as 16 digits. At equal length, comparing as strings gives numeric order.
describe('parseTokenInt', () => {
  it.each<[string, number | undefined]>([
    ['42', 42],
    ['007', 7],
    ['0', 0],
    ['9007199254740991', 9007199254740991], // 2^53 - 1, the largest exact integer
    ['0009007199254740991', 9007199254740991],
    ['9007199254740992', undefined], // 2^53: its neighbour 2^53 + 1 would read the same
    ['9007199254740993', undefined],
    ['99999999999999999999', undefined],
    ['12a', undefined],
    ['', undefined],
  ])('%p reads as %p', (id, n) => {
    expect(parseTokenInt(id)).toBe(n);
  });
});

describe('normalizeUrl', () => {
  it.each([
    ['example.com', 'https://example.com'],
    ['http://a.io', 'http://a.io'],
    ['HTTPS://a.io', 'HTTPS://a.io'],
    ['ftp.example.com', 'https://ftp.example.com'],
  ])('%p gives %p', (url, normal) => {
    expect(normalizeUrl(url)).toBe(normal);
  });
});
