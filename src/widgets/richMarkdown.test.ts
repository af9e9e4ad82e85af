/*
 * Checks how rich text is cut into blocks and how a paragraph's inline formulas, pictures and
 * Markdown are read. Two helpers flatten the tokens into short strings, so each case is one text
 * beside the list it should give. The smaller functions for table rows, picture heights and
 * picture addresses are called directly. Inputs built to provoke repeated scanning check that
 * reading time grows only in step with length.
 */
import { Api } from '../services/api/Api';
import {
  _absImageUrl,
  _inlineWithMath,
  _tokenizeRich,
  inlineImageHeight,
  isTableSeparator,
  splitRow,
  type RichBlock,
  type RichInline,
} from './richMarkdown';
import { expectLinear } from '../testing/linearTime';

/**
 * Turns each block into one string. Tables, code and display formulas go through JSON so that cell
 * borders, line breaks and indentation show in the comparison.
 */
function blocks(text: string): string[] {
  return _tokenizeRich(text).map((b: RichBlock) => {
    switch (b.kind) {
      case 'blank':
        return 'blank';
      case 'heading':
        return `h${b.level} ${b.text}`;
      case 'numbered':
        return `${b.number}. ${b.text}`;
      case 'table':
        return `table ${JSON.stringify([b.header, ...b.rows])}`;
      case 'image':
        return `image ${b.alt} ${b.url}`;
      case 'code':
      case 'mathDisplay':
        return `${b.kind} ${JSON.stringify(b.text)}`;
      // Paragraphs and bullets, which carry nothing but their text.
      default:
        return `${b.kind} ${b.text}`;
    }
  });
}

describe('tokenizing a document', () => {
  // A web picture on its own line ends a paragraph, while a "/" picture does so only when no text
  // is open before it. List numbers are compared digit for digit: 12345678901234567890123 is past
  // what a JavaScript number holds exactly, so it must not pass through one.
  it.each<[string, string, string[]]>([
    ['lines joined into one paragraph', 'one\n  two  \nthree', ['paragraph one two three']],
    [
      'a paragraph ended by each kind of block',
      'p\n# h\np\n- b\np\n1. n\np\n```\nc\n```\np\n$$x$$\np\n![a](https://i.io/a.png)',
      [
        'paragraph p',
        'h1 h',
        'paragraph p',
        'bullet b',
        'paragraph p',
        '1. n',
        'paragraph p',
        'code "c"',
        'paragraph p',
        'mathDisplay "x"',
        'paragraph p',
        'image a https://i.io/a.png',
      ],
    ],
    [
      'a "/" picture after text joins the paragraph',
      'see\n![plot](/media/p.png)',
      ['paragraph see ![plot](/media/p.png)'],
    ],
    ['a "/" picture alone is a block', '![plot](/media/p.png)  ', ['image plot /media/p.png']],
    [
      'a picture with more on its line is text',
      '![a](https://i.io/a.png) nice',
      ['paragraph ![a](https://i.io/a.png) nice'],
    ],
    ['heading levels', '# a\n### c\n###### f\n#nope', ['h1 a', 'h3 c', 'h6 f', 'paragraph #nope']],
    ['numbers without their leading zeros', '007. bond\n00. zero', ['7. bond', '0. zero']],
    [
      'a number too long for any integer, exactly',
      '12345678901234567890123. big',
      ['12345678901234567890123. big'],
    ],
    ['each blank line a block', 'a\n\n\nb', ['paragraph a', 'blank', 'blank', 'paragraph b']],
    [
      'code keeps indentation and blank lines, drops the language tag',
      '```ts\n  if (x) {\n\n    y();\n  }\n```\nafter',
      ['code "  if (x) {\\n\\n    y();\\n  }"', 'paragraph after'],
    ],
    ['an unclosed fence runs to the end', '```\na\n# not a heading', ['code "a\\n# not a heading"']],
    ['an empty fence', '```\n```', ['code ""']],
    [
      '"$$" alone around lines of TeX',
      '$$\n\\frac{a}{b}\n  + c\n$$\nafter',
      ['mathDisplay "\\\\frac{a}{b}\\n  + c"', 'paragraph after'],
    ],
    [
      'a formula on one line, the rest of the line lost',
      '$$ E = mc^2 $$ (famous)',
      ['mathDisplay "E = mc^2"'],
    ],
    ['TeX before the closing marker kept', '$$a +\nb + c$$', ['mathDisplay "a +\\nb + c"']],
    ['an unclosed formula runs to the end', '$$\nx\ny', ['mathDisplay "x\\ny"']],
    [
      'a table, short rows padded later, long rows kept whole here',
      '| a | b |\n|---|:--:|\n| 1 |\n| 1 | 2 | 3 |\nafter',
      ['table [["a","b"],["1"],["1","2","3"]]', 'paragraph after'],
    ],
    ['a pipe line without a separator is text', '| a | b |\nmore', ['paragraph | a | b | more']],
    ['a one-column separator is no table', '| a |\n|---|', ['paragraph | a | |---|']],
  ])('%s', (_, text, expected) => {
    expect(blocks(text)).toEqual(expected);
  });

  // The sample holds each construct that spans lines, since a carriage return left behind would
  // show up in code, formulas or the last table cell.
  it('reads CR LF as LF', () => {
    const text = '# T\n\npara\nmore\n| a | b |\n|--|--|\n| 1 | 2 |\n```\n code\n```\n$$\nx\n$$';
    expect(_tokenizeRich(text.replaceAll('\n', '\r\n'))).toEqual(_tokenizeRich(text));
  });

  // A separator needs at least two columns of two or more dashes, each with optional colons. An
  // empty column or anything after the last pipe spoils it.
  it.each<[string, boolean]>([
    ['|---|---|', true],
    ['--|--', true],
    [' | :-- | --: | :--: | ', true],
    ['|-|--|', false],
    ['|---|', false],
    ['||--|--', false],
    ['|--|--||', false],
    ['|--|--| x', false],
  ])('%p is a table separator: %p', (line, expected) => {
    expect(isTableSeparator(line)).toBe(expected);
  });

  // The outer pipes are dropped but an empty cell between two pipes counts, and a lone "|" still
  // gives one empty cell.
  it.each<[string, string[]]>([
    ['| a | b |', ['a', 'b']],
    ['a|b', ['a', 'b']],
    ['| a || c', ['a', '', 'c']],
    ['|', ['']],
  ])('splits the row %p', (line, cells) => {
    expect(splitRow(line)).toEqual(cells);
  });

  it('reads a long separator line of blanks and a long document in linear time', () => {
    // The "x" after n blanks spoils the match at the very end, which is where a pattern that
    // backtracks would try the blanks again and again.
    expectLinear((n) => _tokenizeRich(`| a | b |\n|--|--${' '.repeat(n)}x`), 12_500);
    // Each n adds a line of 10,000 characters to a single paragraph, so joining must not go over
    // the earlier lines each time.
    expectLinear((n) => _tokenizeRich('word '.repeat(2_000).concat('\n').repeat(n)), 7);
  });
});

/**
 * Writes each inline piece as its type and content, with an arrow before the address of a picture
 * or link.
 */
function inline(text: string): string[] {
  // Adjacent plain pieces read as one, as they show.
  const out: string[] = [];
  for (const p of _inlineWithMath(text) as RichInline[]) {
    const s =
      p.type === 'math'
        ? `math:${p.source}`
        : p.type === 'image'
          ? `image:${p.alt}->${p.url}`
          : 'url' in p
            ? `${p.type}:${p.text}->${p.url}`
            : `${p.type}:${p.text}`;
    // The 6 is the length of "plain:", so "plain:a " followed by "plain:b" becomes "plain:a b".
    // Where the parser splits plain text therefore does not matter to the cases.
    if (s.startsWith('plain:') && out.at(-1)?.startsWith('plain:')) out[out.length - 1] += s.slice(6);
    else out.push(s);
  }
  return out;
}

describe('inline formulas and pictures', () => {
  // Formulas are cut out before Markdown is read, so a bold with a formula inside falls into two
  // plain halves. A dollar pairs with the next one on the same line, which is why "$5 to $7" gives
  // the formula "5 to ". A "!" before a bracket starts a picture only with a usable address, and
  // other text stays as written.
  it.each<[string, string, string[]]>([
    ['a formula between words', 'so $x^2$ grows', ['plain:so ', 'math:x^2', 'plain: grows']],
    ['two prices on one line make a formula', 'from $5 to $7', ['plain:from ', 'math:5 to ', 'plain:7']],
    ['a lone price is text', 'costs $5 now', ['plain:costs $5 now']],
    ['an empty pair is text', 'a $$ b', ['plain:a $$ b']],
    ['a formula never crosses a line break', 'a $x\ny$ b', ['plain:a $x\ny$ b']],
    [
      'Markdown either side of a formula',
      '**a** $b$ *c*',
      ['bold:a', 'plain: ', 'math:b', 'plain: ', 'italic:c'],
    ],
    ['a bold across a formula is not one', '**a $b$ c**', ['plain:**a ', 'math:b', 'plain: c**']],
    [
      'a web picture inside text',
      'see ![chart](https://i.io/c.png) here',
      ['plain:see ', 'image:chart->https://i.io/c.png', 'plain: here'],
    ],
    ['a "/" picture', '![](/m/p.png)', ['image:->/m/p.png']],
    ['a "!" alone is text', 'wow! ![x](ftp://a) ![y](/)', ['plain:wow! ![x](ftp://a) ![y](/)']],
    ['a link label with "!" is text', '[Go!](https://a.io)', ['plain:[Go!](https://a.io)']],
    ['a link without "!" or "$" stays a link', '[Go](https://a.io)', ['link:Go->https://a.io']],
  ])('%s', (_, text, expected) => {
    expect(inline(text)).toEqual(expected);
  });

  // The heights fit eight times the font size held between 96 and 220: 14 gives 112, 10 would give
  // 80 and is raised, 30 would give 240 and is cut.
  it.each<[number, number]>([
    [14, 112],
    [10, 96],
    [30, 220],
  ])('caps an inline picture at font size %p to %p high', (size, height) => {
    expect(inlineImageHeight(size)).toBe(height);
  });

  it('puts the backend in front of a "/" picture only', () => {
    // Only the base address matters here; the transport rejects, so a request sent by mistake
    // could not succeed.
    Api.setInstance(new Api('https://api.test', { send: () => Promise.reject(new Error('unused')) }));
    expect(_absImageUrl('/media/p.png')).toBe('https://api.test/media/p.png');
    expect(_absImageUrl('https://i.io/p.png')).toBe('https://i.io/p.png');
  });

  // The openers share one address that never closes, so searching to the end from each of them
  // would cost n times the length. In the last case each dollar has no partner on its own line,
  // and the search for one must stop at the line break.
  it.each<[string, (n: number) => string]>([
    ['many openers sharing one address', (n) => `${'![a'.repeat(n)}](http://x${'y'.repeat(2 * n)}`],
    ['many lone dollars', (n) => '$ '.repeat(2.5 * n)],
    ['dollars across many lines', (n) => '$a\n'.repeat(1.5 * n)],
  ])('reads %s in linear time', (_, textOf) => {
    expectLinear((n) => _inlineWithMath(textOf(n)), 2_500);
  });
});
