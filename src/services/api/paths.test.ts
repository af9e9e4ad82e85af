/*
 * Pins the exact text that the encoders, `query`, `decimal` and `_absUrl` produce, mostly as
 * tables of input and expected output. The functions under test share no state, so each row stands
 * alone. Query and path forms are checked side by side because both escape UTF-8 byte by byte yet
 * differ on spaces and on `!*'()`.
 */
import { _absUrl } from './absUrl';
import { decimal, formEncode, InvalidPathSegmentError, pathEncode, query, seg } from './paths';

describe('encoding', () => {
  it.each([
    ['a b', 'a+b', 'a%20b'],
    ['é', '%C3%A9', '%C3%A9'],
    ["!*'()", '%21%2A%27%28%29', "!*'()"],
    ['a/b?c=d&e#f', 'a%2Fb%3Fc%3Dd%26e%23f', 'a%2Fb%3Fc%3Dd%26e%23f'],
    ['-._~Az09', '-._~Az09', '-._~Az09'],
    ['+%', '%2B%25', '%2B%25'],
    ['😀', '%F0%9F%98%80', '%F0%9F%98%80'],
  ])('%j is %s in a query and %s in a path', (value, form, path) => {
    expect(formEncode(value)).toBe(form);
    expect(pathEncode(value)).toBe(path);
  });

  it('writes a MIME type as one path segment', () => {
    expect(pathEncode('audio/mp4; codecs="mp4a"')).toBe('audio%2Fmp4%3B%20codecs%3D%22mp4a%22');
  });
});

describe('seg', () => {
  // The percent sign is itself escaped, so `%2e%2e` becomes `%252e%252e` and one decoding gives
  // back the literal text, not `..`.
  it.each([
    ['42', '42'],
    ['u_1-a', 'u_1-a'],
    ['../admin', '..%2Fadmin'],
    ['a/b', 'a%2Fb'],
    ['x?y#z', 'x%3Fy%23z'],
    ['%2e%2e', '%252e%252e'],
    [7, '7'],
  ])('keeps %j to one segment: %s', (value, out) => {
    expect(seg(value)).toBe(out);
  });

  it.each(['', '.', '..'])('refuses %j, which would change the path', (value) => {
    expect(() => seg(value)).toThrow(InvalidPathSegmentError);
  });
});

describe('query', () => {
  it('keeps keys as they are, encodes values and leaves out empty pairs', () => {
    // Just undefined, null and the empty string drop a pair; 0 and true are values, so `offset=0`
    // stays.
    expect(
      query([
        ['type', 'poll,video'],
        ['sort', undefined],
        ['q', 'a b&c'],
        ['cursor', ''],
        ['x', null],
        ['offset', 0],
        ['mine', true],
      ]),
    ).toBe('?type=poll%2Cvideo&q=a+b%26c&offset=0&mine=true');
    expect(query([['q', '']])).toBe('');
  });

  it('writes integers plainly and fractions with their digits', () => {
    expect(
      query([
        ['limit', 25],
        ['lat', 48.85],
        ['big', 1e21],
      ]),
    ).toBe('?limit=25&lat=48.85&big=1000000000000000000000');
  });
});

describe('decimal', () => {
  // 1.5e-10 has the digits 15 and its point at 1 - 10 = -9, hence nine zeros before them; 1.25e22
  // has 125 and its point at 23, hence twenty zeros after. -0 loses its sign because String(-0) is
  // "0".
  it.each([
    [25, '25.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [2.5, '2.5'],
    [-3, '-3.0'],
    [0.1, '0.1'],
    [1e-7, '0.0000001'],
    [1.5e-10, '0.00000000015'],
    [1e21, '1000000000000000000000.0'],
    [1.25e22, '12500000000000000000000.0'],
  ])('%p is %s', (n, out) => {
    expect(decimal(n)).toBe(out);
  });

  it('refuses what has no decimal form', () => {
    expect(() => decimal(NaN)).toThrow(RangeError);
    expect(() => decimal(Infinity)).toThrow(RangeError);
  });
});

describe('_absUrl', () => {
  const base = 'https://api.corvantis.test';
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['HTTPS://cdn.test/a.png', 'HTTPS://cdn.test/a.png'],
    ['/media/a.png', `${base}/media/a.png`],
    ['media/a.png', `${base}/media/a.png`],
    // Neither may leave the backend's host.
    ['evil.test/a.png', `${base}/evil.test/a.png`],
    ['//evil.test/a.png', `${base}/evil.test/a.png`],
    ['httpfoo/a.png', `${base}/httpfoo/a.png`],
    ['@evil.test/x', `${base}/@evil.test/x`],
  ])('%j gives %j', (value, out) => {
    expect(_absUrl(value, base)).toBe(out);
    // A trailing slash on the base must not double up in the result.
    expect(_absUrl(value, `${base}/`)).toBe(out);
  });

  it('keeps a result on the base host whatever the value', () => {
    for (const value of ['evil.test', '.evil.test', ':8080', '//evil.test', '\\\\evil.test', '@evil.test']) {
      expect(new URL(_absUrl(value, base)!).host).toBe('api.corvantis.test');
    }
  });
});
