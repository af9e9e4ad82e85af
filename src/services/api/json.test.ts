/*
 * Holds `writeJson` to the exact text of `JSON.stringify` for ordinary bodies, then pins down the
 * one difference, `JsonDecimal`.
 */
import { JsonDecimal, writeJson, type JsonBody } from './json';

describe('writeJson', () => {
  // An undefined field is left out, but an undefined list entry becomes null so that later entries
  // keep their index.
  it.each<[string, JsonBody]>([
    ['flat fields in their order', { b: 1, a: 'x', c: true, d: null }],
    ['texts that need escapes', { text: 'say "hi"\n\\ \u2028 é 😀 \u0000' }],
    ['nesting', { poll: { options: [{ text: 'A' }, { text: 'B' }], multi: false }, tags: [] }],
    ['absent fields and holes', { a: undefined, list: [1, undefined as never, 2] }],
    ['numbers as JSON writes them', { n: 25, f: 0.1, big: 1e21, neg: -3, exp: 1e-7 }],
  ])('writes %s as JSON.stringify does', (_what, body) => {
    expect(writeJson(body)).toBe(JSON.stringify(body));
  });

  // JavaScript itself prints 1e21 and 1e-7 with exponents, so these two values prove the
  // expansion.
  it('writes a decimal with its fractional part, wherever it sits, in plain notation', () => {
    expect(
      writeJson({
        lat: new JsonDecimal(25),
        path: [new JsonDecimal(-7), new JsonDecimal(0.5)],
        at: { x: new JsonDecimal(1e21), y: new JsonDecimal(1e-7) },
      }),
    ).toBe('{"lat":25.0,"path":[-7.0,0.5],"at":{"x":1000000000000000000000.0,"y":0.0000001}}');
  });

  // `JSON.stringify` would turn NaN into null without complaint.
  it('refuses a decimal that is not a finite number rather than write what is not JSON', () => {
    expect(() => writeJson({ lat: new JsonDecimal(Number.NaN) })).toThrow(RangeError);
  });
});
