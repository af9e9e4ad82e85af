import { isSameData } from './sameData';

describe('isSameData', () => {
  it.each([
    ['equal nested records', { a: 1, b: [{ c: 'x' }] }, { a: 1, b: [{ c: 'x' }] }, true],
    ['a nested value differs', { a: 1, b: [{ c: 'x' }] }, { a: 1, b: [{ c: 'y' }] }, false],
    ['a key more', { a: 1 }, { a: 1, b: undefined }, false],
    ['keys of the same count but other names', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['a list against a record', [1], { 0: 1 }, false],
    ['lists of other lengths', [1, 2], [1, 2, 3], false],
    ['two maps with other entries', new Map([['a', 1]]), new Map([['a', 2]]), false],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['undefined and null', undefined, null, false],
  ])('%s: %s', (_name, a, b, same) => {
    expect(isSameData(a, b)).toBe(same);
  });
});
