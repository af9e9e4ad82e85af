import { mdBlocks } from './MarkdownText';

describe('Markdown blocks', () => {
  it('splits headings, list items, fenced code and paragraphs', () => {
    const text = [
      '# Plan',
      'Read chapter 2',
      'and take notes.',
      '',
      '- first',
      '* second',
      '2) third',
      '```',
      'x = 1',
      '```',
      'Done.',
    ].join('\r\n');
    expect(mdBlocks(text)).toEqual([
      { kind: 'heading', level: 1, text: 'Plan' },
      { kind: 'paragraph', text: 'Read chapter 2\nand take notes.' },
      { kind: 'bullet', marker: '•', text: 'first' },
      { kind: 'bullet', marker: '•', text: 'second' },
      { kind: 'bullet', marker: '2.', text: 'third' },
      { kind: 'code', text: 'x = 1' },
      { kind: 'paragraph', text: 'Done.' },
    ]);
  });

  it('runs an unclosed fence to the end, and keeps a "#" without a blank as text', () => {
    expect(mdBlocks('#tag\n```\nopen')).toEqual([
      { kind: 'paragraph', text: '#tag' },
      { kind: 'code', text: 'open' },
    ]);
    expect(mdBlocks('')).toEqual([]);
  });
});
