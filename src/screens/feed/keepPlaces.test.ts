/*
 * Checks `keepPlaces` through a table of id lists, then checks separately which row objects and
 * which array come back. The `rows` helper makes new objects on each call, so the table can
 * compare ids only.
 */
import { keepPlaces } from './keepPlaces';

const rows = (...ids: string[]) => ids.map((id) => ({ id, text: id }));
const ids = (list: readonly { id: string }[]) => list.map((r) => r.id);

describe('keepPlaces', () => {
  it.each([
    ['nothing drawn yet: the latest list', [], ['a', 'b'], ['a', 'b']],
    ['posts put on top wait', ['a', 'b', 'c'], ['n1', 'n2', 'a', 'b', 'c'], ['a', 'b', 'c']],
    ['a page at the end shows', ['a', 'b'], ['n1', 'a', 'b', 'c', 'd'], ['a', 'b', 'c', 'd']],
    ['a deleted post goes', ['a', 'b', 'c'], ['a', 'c', 'd'], ['a', 'c', 'd']],
    ['a post moved up keeps its drawn place', ['a', 'b', 'c'], ['c', 'a', 'b'], ['a', 'b', 'c']],
  ])('%s', (_name, shown, latest, kept) => {
    expect(ids(keepPlaces(rows(...shown), rows(...latest)))).toEqual(kept);
  });

  it("takes each post's latest copy, and the very latest list when nothing moved", () => {
    const shown = rows('a', 'b');
    const latest = [{ id: 'n', text: 'new' }, { id: 'a', text: 'edited' }, shown[1]];
    // The new row at index 0 waits, while `a` comes back as its edited copy.
    expect(keepPlaces(shown, latest)).toEqual([latest[1], latest[2]]);
    const same = [shown[0], { id: 'b', text: 'liked' }];
    // `toBe` asks for the very same array: ids match index by index, so no copy is built.
    expect(keepPlaces(shown, same)).toBe(same);
  });
});
