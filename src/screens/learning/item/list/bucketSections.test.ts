import { bucketSections, type BucketTitles } from './bucketSections';

const buckets = { mine: ['m1', 'm2'], shared: [] as string[], pub: ['p1'] };
const rowText = (titles: BucketTitles, b = buckets) =>
  bucketSections(b, titles).map((r) =>
    r.kind === 'section' ? `# ${r.title} (${r.count})` : `${r.bucket}:${r.card}`,
  );

describe('bucket sections', () => {
  it.each<[string, BucketTitles, string[]]>([
    [
      'a header before each bucket with items',
      ['My guides', 'Shared with me', 'Discover'],
      ['# My guides (2)', 'mine:m1', 'mine:m2', '# Discover (1)', 'pub:p1'],
    ],
    [
      "the member's own items without a header",
      [undefined, 'Shared with me', 'Discover'],
      ['mine:m1', 'mine:m2', '# Discover (1)', 'pub:p1'],
    ],
  ])('%s, skipping empty buckets', (_name, titles, expected) => {
    expect(rowText(titles)).toEqual(expected);
  });

  it('starts straight with the header of the only bucket that has items', () => {
    expect(rowText([undefined, 'Shared with me', 'Discover'], { mine: [], shared: ['s1'], pub: [] })).toEqual(
      ['# Shared with me (1)', 'shared:s1'],
    );
  });
});
