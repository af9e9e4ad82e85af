/**
 * What a list shows while the member reads further down it: the rows drawn
 * in their drawn order, each in its latest copy (one the latest list no
 * longer holds goes), followed by the latest rows after the last of them
 * (the pages loaded at the end). Rows that came in before them wait: rows
 * put above the one in view would move it.
 */
export function keepPlaces<T extends { readonly id: string }>(
  shown: readonly T[],
  latest: readonly T[],
): readonly T[] {
  if (shown.length === 0) return latest;
  const at = new Map<string, number>();
  latest.forEach((row, i) => at.set(row.id, i));
  let last = -1;
  let isSame = shown.length === latest.length;
  const kept: T[] = [];
  shown.forEach((row, i) => {
    const place = at.get(row.id);
    if (place !== i) isSame = false;
    if (place === undefined) return;
    last = Math.max(last, place);
    kept.push(latest[place]);
  });
  if (isSame) return latest;
  const held = new Set(shown.map((row) => row.id));
  for (let i = last + 1; i < latest.length; i++) if (!held.has(latest[i].id)) kept.push(latest[i]);
  return kept;
}
