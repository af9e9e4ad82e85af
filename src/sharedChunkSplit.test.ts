import { modulesOf, splitShared } from '../scripts/deferSharedChunk.mjs';

// A chunk as the web export writes it: one `__d(factory, id, [deps])` per module.
const chunk = (...modules: [id: number, deps: number[]][]) =>
  modules
    .map(([id, deps]) => `__d(function(g,r,i,a,m,e,d){e.x=${id}},${id},[${deps.join(',')}]);`)
    .join('\n');

describe('splitting the shared chunk', () => {
  // Shared modules: 10 → 11, 12 → 13, and 14 alone.
  const shared = modulesOf(chunk([10, [11]], [11, []], [12, [13]], [13, []], [14, []]))!;
  const chunks = new Map([
    ['shell.js', modulesOf(chunk([1, [10, 2]], [2, []]))!],
    // Reaches the first part only, through a module of its own.
    ['quiet.js', modulesOf(chunk([3, [4]], [4, [11]]))!],
    // Reaches 13 through 12: needs the second part.
    ['page.js', modulesOf(chunk([5, [12, 99]]))!],
    ['alone.js', modulesOf(chunk([6, [14]]))!],
  ]);

  it('gives the first part what the first screens reach, and names the chunks that need no more', () => {
    const { first, rest, firstOnly } = splitShared(shared, chunks, ['shell.js']);
    expect(first.map((m) => m.id)).toEqual([10, 11]);
    expect(rest.map((m) => m.id)).toEqual([12, 13, 14]);
    expect(firstOnly).toEqual(['shell.js', 'quiet.js']);
    expect([...first, ...rest].map((m) => m.source).join('')).toBe(shared.map((m) => m.source).join(''));
  });

  it.each([
    ['code outside a module', `${chunk([1, []])}\n__r(1);`],
    ['no module at all', ''],
    // Taken for a module's end, it would cut the module in two.
    [
      'what looks like the end of a module inside a text',
      '__d(function(g,r,i,a,m,e,d){e.x="},9,[1]);"},1,[]);',
    ],
  ])('leaves a chunk with %s whole', (_, text) => {
    expect(modulesOf(text)).toBeUndefined();
  });
});
