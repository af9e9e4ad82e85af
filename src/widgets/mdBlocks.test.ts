/*
 * Pins down how a short Markdown text becomes a flat list of blocks, one per line, and how links
 * split across lines are put back together. The block rules and the gluing are tested apart, then
 * once together, and a last test watches the time gluing takes.
 */
import { _glueLinks, mdBlocks, type MdBlock } from './mdBlocks';
import { expectLinear } from '../testing/linearTime';

/**
 * Flattens blocks to strings so that expectations read as a list. Only the kind, the text and a
 * bullet's marker are compared; nothing else in a block is checked here.
 */
function shape(blocks: readonly MdBlock[]): string[] {
  return blocks.map((b) => {
    switch (b.kind) {
      case 'gap':
        return 'gap';
      case 'bullet':
        return `bullet ${b.marker} ${b.text}`;
      default:
        return `${b.kind} ${b.text}`;
    }
  });
}

describe('the lines of a short Markdown text', () => {
  // Blank lines are counted one by one: "a", four line breaks and "b" make five lines, three of
  // them empty, hence three gaps. A break at the very end likewise leaves an empty last line,
  // which is a gap.
  it.each<[string, string, string[]]>([
    [
      'one paragraph per line, never joined',
      'Read chapter 2\nand take notes.',
      ['paragraph Read chapter 2', 'paragraph and take notes.'],
    ],
    ['lines trimmed', '   spaced out \t', ['paragraph spaced out']],
    ['every blank line a gap of its own', 'a\n\n\n\nb', ['paragraph a', 'gap', 'gap', 'gap', 'paragraph b']],
    ['one to six hashes alike', '# One\n###### Six', ['heading One', 'heading Six']],
    [
      'hashes without a blank stay text',
      '#tag\n####### seven',
      ['paragraph #tag', 'paragraph ####### seven'],
    ],
    ['three bullet markers, one look', '- a\n* b\n• c', ['bullet • a', 'bullet • b', 'bullet • c']],
    ['a number kept as written', '007. agent\n1.  first', ['bullet 007. agent', 'bullet 1. first']],
    [
      'digits and a point without a blank',
      '3.14 is pi\n2) two',
      ['paragraph 3.14 is pi', 'paragraph 2) two'],
    ],
    ['a fence is plain text here', '```\nx = 1', ['paragraph ```', 'paragraph x = 1']],
    ['CR LF lines', 'a\r\n- b\r\n', ['paragraph a', 'bullet • b', 'gap']],
  ])('%s', (_, text, expected) => {
    expect(shape(mdBlocks(text))).toEqual(expected);
  });

  // Two kinds of break are mended: between a label and its address, and a single "\n" inside an
  // address, whose following indentation is dropped. An address broken twice stays as it was, with
  // neither break removed.
  it.each<[string, string, string]>([
    ['a label and its address on the next line', 'see [docs]\n  (https://a.io)', 'see [docs](https://a.io)'],
    ['the same across CR LF', 'see [docs]\r\n(https://a.io)', 'see [docs](https://a.io)'],
    [
      'an address broken by "\\n"',
      '[x](https://a.io/very/\n   long/path)',
      '[x](https://a.io/very/long/path)',
    ],
    ['two broken addresses', '(https://a.io/1\n2) (http://b.io/\n3)', '(https://a.io/12) (http://b.io/3)'],
    ['not an address whose rest breaks again', '(https://a.io/1\n2\n3)', '(https://a.io/1\n2\n3)'],
    ['an address broken by "\\r\\n" stays', '[x](https://a.io/\r\nrest)', '[x](https://a.io/\r\nrest)'],
    ['a bracket before other text stays', '[1]\n\nThe end (really)', '[1]\n\nThe end (really)'],
  ])('glues %s', (_, text, glued) => {
    expect(_glueLinks(text)).toBe(glued);
  });

  it('keeps a glued link one link in the block pass', () => {
    // Gluing has to come before the split into lines; otherwise the label and its address would
    // end up in two paragraphs.
    expect(shape(mdBlocks('Map: [Cafe]\n(https://maps.app.goo.gl/x)'))).toEqual([
      'paragraph Map: [Cafe](https://maps.app.goo.gl/x)',
    ]);
  });

  it('glues in linear time past a long run of blank lines', () => {
    // The bracket could be the end of a label, so the whole run of breaks has to be passed before
    // the "x" shows that no address follows.
    const text = `]${'\n'.repeat(100_000)}x`;
    expect(_glueLinks(text)).toBe(text);
    // Repeats the same shape at growing sizes, since a search that went over the run again from
    // each break would take time growing with the square of its length.
    expectLinear((n) => _glueLinks(`]${'\n'.repeat(n)}x`), 25_000);
  });
});
