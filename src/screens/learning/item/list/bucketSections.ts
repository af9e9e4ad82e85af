/**
 * The three buckets of a learning list (the member's own items, those shared
 * with the member, public ones) laid out as rows: a header before each bucket
 * that has items, then its items in the backend's order. An empty bucket
 * shows nothing, not even its header.
 */
import type { Buckets } from '../../../../services/api/records/learning';

export type Bucket = keyof Buckets<unknown>;

export type BucketRow<T> =
  | { readonly kind: 'section'; readonly title: string; readonly count: number; readonly bucket: Bucket }
  | { readonly kind: 'card'; readonly card: T; readonly bucket: Bucket };

/** A header's title per bucket; `undefined` puts the bucket's items straight under what comes before. */
export type BucketTitles = readonly [
  mine: string | undefined,
  shared: string | undefined,
  pub: string | undefined,
];

const ORDER: readonly Bucket[] = ['mine', 'shared', 'pub'];

export const isAllEmpty = (b: Buckets<unknown>): boolean =>
  b.mine.length + b.shared.length + b.pub.length === 0;

export function bucketSections<T>(buckets: Buckets<T>, titles: BucketTitles): BucketRow<T>[] {
  const rows: BucketRow<T>[] = [];
  ORDER.forEach((bucket, i) => {
    const cards = buckets[bucket];
    if (cards.length === 0) return;
    const title = titles[i];
    if (title !== undefined) rows.push({ kind: 'section', title, count: cards.length, bucket });
    for (const card of cards) rows.push({ kind: 'card', card, bucket });
  });
  return rows;
}
