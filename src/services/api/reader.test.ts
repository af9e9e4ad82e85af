/*
 * Pins down how the `read` rules treat absent values, wrong types and inherited keys. A table of
 * rules with sample values is flattened into one test per value, and each test wraps its value in
 * a fresh object before reading it. Separate tests then cover what the table cannot: keys found on
 * the prototype, and a failure deep inside a nested record.
 */
import type { Json, JsonObject } from './json';
import { read, RecordTypeError } from './reader';

// Fixes the base address that the expected result of the relative "url" row depends on. Jest
// hoists this call above the imports, so the reader's modules load with the fake config.
jest.mock('../../config', () => ({ config: { apiBaseUrl: 'https://api.test' } }));

/**
 * Marks rows that must throw. A unique symbol cannot be mistaken for a value that a rule returns,
 * as a string or undefined could be.
 */
const FAILS = Symbol('fails');
/**
 * Returns unknown so that rules with different result types fit in one table.
 */
type Reading = (o: JsonObject) => unknown;

/** Each rule, one value at a time under the key "k". */
const rules: [string, Reading, [Json | undefined, unknown][]][] = [
  [
    'text',
    (o) => read.text(o, 'k', 'dflt'),
    [
      [undefined, 'dflt'],
      [null, 'dflt'],
      ['', ''],
      ['hi', 'hi'],
      [42, '42'],
      [-1.5, '-1.5'],
      [true, 'true'],
      [false, 'false'],
      [[1, 'a'], '[1,"a"]'],
      [{ a: 1 }, '{"a":1}'],
    ],
  ],
  [
    'optText',
    (o) => read.optText(o, 'k'),
    [
      [undefined, undefined],
      [null, undefined],
      ['', ''],
      [7, '7'],
    ],
  ],
  [
    'int',
    (o) => read.int(o, 'k'),
    [
      [undefined, 0],
      [null, 0],
      [12.7, 12],
      [-12.7, -12],
      [-0.5, 0],
      [3, 3],
      ['3', FAILS],
      [true, FAILS],
      [[3], FAILS],
      [{}, FAILS],
    ],
  ],
  [
    'optInt',
    (o) => read.optInt(o, 'k'),
    [
      [null, undefined],
      [9.99, 9],
      ['9', FAILS],
    ],
  ],
  [
    'real',
    (o) => read.real(o, 'k', 1.5),
    [
      [undefined, 1.5],
      [0.25, 0.25],
      ['0.25', FAILS],
    ],
  ],
  [
    'flag',
    (o) => read.flag(o, 'k'),
    [
      [true, true],
      [false, false],
      ['true', false],
      [1, false],
      [null, false],
      [undefined, false],
    ],
  ],
  [
    'url',
    (o) => read.url(o, 'k'),
    [
      [undefined, undefined],
      [null, undefined],
      ['', undefined],
      ['/m/a.png', 'https://api.test/m/a.png'],
      ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ],
  ],
  [
    'list',
    (o) => read.list(o, 'k', (e) => read.int(e, 'n')),
    [
      [undefined, []],
      [null, []],
      [
        [{ n: 1 }, 2, 'x', null, [], { n: 2.9 }],
        [1, 2],
      ],
      [{ n: 1 }, FAILS],
      ['[]', FAILS],
      [[{ n: 'one' }], FAILS],
    ],
  ],
  [
    'textList',
    (o) => read.textList(o, 'k'),
    [
      [null, []],
      [
        ['a', 1, null, true],
        ['a', '1', 'true'],
      ],
      ['a', FAILS],
    ],
  ],
  [
    'intList',
    (o) => read.intList(o, 'k'),
    [
      [null, []],
      [
        [1, 2.5, -3.5],
        [1, 2, -3],
      ],
      [[1, '2'], FAILS],
      [[null], FAILS],
      [3, FAILS],
    ],
  ],
  [
    'obj (required)',
    (o) => read.obj(o, 'k', (e) => read.text(e, 'a')),
    [
      [{ a: 'x' }, 'x'],
      [undefined, FAILS],
      [null, FAILS],
      [[], FAILS],
      ['{}', FAILS],
    ],
  ],
  [
    'optObj (optional)',
    (o) => read.optObj(o, 'k', (e) => read.text(e, 'a')),
    [
      [{ a: 'x' }, 'x'],
      [undefined, undefined],
      ['x', undefined],
      [[{ a: 'x' }], undefined],
    ],
  ],
  [
    'strictObj (object or null)',
    (o) => read.strictObj(o, 'k'),
    [
      [{ a: 1 }, { a: 1 }],
      [null, undefined],
      [undefined, undefined],
      ['x', FAILS],
      [[], FAILS],
    ],
  ],
  [
    'strictText',
    (o) => read.strictText(o, 'k', 'd'),
    [
      [undefined, 'd'],
      [null, 'd'],
      ['x', 'x'],
      [1, FAILS],
      [true, FAILS],
    ],
  ],
  [
    'requiredStrictText',
    (o) => read.requiredStrictText(o, 'k'),
    [
      ['x', 'x'],
      [undefined, FAILS],
      [null, FAILS],
      [5, FAILS],
    ],
  ],
  [
    'optDate',
    (o) => read.optDate(o, 'k')?.getTime(),
    [
      [undefined, undefined],
      [1700000000123.9, 1700000000123],
      ['1700000000000', FAILS],
    ],
  ],
];

/**
 * Makes one case per row, so the four "optText" rows become four named tests.
 * `JSON.stringify(undefined)` returns undefined rather than a string, hence the fallback label
 * 'missing'.
 */
const cases = rules.flatMap(([rule, reading, rows]) =>
  rows.map(
    ([value, expected]) => [rule, JSON.stringify(value) ?? 'missing', value, reading, expected] as const,
  ),
);

describe('reading rules', () => {
  it.each(cases)('%s of %s', (_rule, _shown, value, reading, expected) => {
    // An undefined value leaves the key out altogether, which is how absence looks in parsed JSON;
    // null stays as a present key with a null value.
    const o: JsonObject = value === undefined ? {} : { k: value };
    // The reading runs inside a closure so that `toThrow` can catch the error. In the other branch
    // `toEqual` tells -0 from 0, so the "int" row for -0.5 passes only because the reader folds
    // the -0 from truncation into 0.
    if (expected === FAILS) expect(() => reading(o)).toThrow(RecordTypeError);
    else expect(reading(o)).toEqual(expected);
  });

  it('counts only the object’s own keys', () => {
    expect(read.text({}, 'constructor')).toBe('');
    expect(read.int({}, 'toString')).toBe(0);
    // A plain lookup of this key would yield `Object.prototype`, and the identity reader would
    // hand it straight back instead of undefined.
    expect(read.optObj({}, '__proto__', (o) => o)).toBeUndefined();
  });

  it('a wrong type anywhere fails the whole record with a type error that names the key', () => {
    // Mimics a real record reader: two plain fields and a list whose elements have a reader of
    // their own.
    const post = (o: JsonObject) => ({
      id: read.text(o, 'id'),
      likes: read.int(o, 'likes'),
      comments: read.list(o, 'comments', (c) => ({ votes: read.int(c, 'votes') })),
    });
    // The lenient side: the number 5 becomes the text "5", and the list element that is not an
    // object is left out without an error.
    expect(post({ id: 5, likes: 2, comments: [{ votes: 1 }, 'skip'] })).toEqual({
      id: '5',
      likes: 2,
      comments: [{ votes: 1 }],
    });
    // Catches the error by hand because two things are checked on it. If nothing were thrown,
    // `err` would be undefined and the `instanceof` check would fail.
    const err = (() => {
      try {
        post({ id: 'p', likes: 2, comments: [{ votes: '1' }] });
      } catch (e) {
        return e;
      }
    })();
    expect(err).toBeInstanceOf(TypeError);
    // The message names the inner key "votes", not the list around it. `String(err)` has no class
    // name in front because `RecordTypeError` overrides `toString`.
    expect(String(err)).toBe('type error: "votes" should be a number, got string');
  });
});
