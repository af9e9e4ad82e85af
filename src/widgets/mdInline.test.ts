/*
 * Checks the inline Markdown scanner by its visible result: each sample text is scanned and its
 * spans are flattened to short strings, compared as one ordered list. Map address detection is
 * tested on its own, since it decides between a link and a pin. The last cases feed long runs of
 * markers to show that the scan time grows in step with the text.
 */
import { isGoogleMapsUrl, mdInline, type MdSpan } from './mdInline';
import { expectLinear } from '../testing/linearTime';

function shape(spans: readonly MdSpan[]): string[] {
  return spans.map((s) => ('url' in s ? `${s.type}:${s.text}->${s.url}` : `${s.type}:${s.text}`));
}

describe('mdInline', () => {
  it.each<[string, string, string[]]>([
    ['plain text', 'just words', ['plain:just words']],
    ['empty text', '', []],
    ['a link', 'see [docs](https://a.io/x) now', ['plain:see ', 'link:docs->https://a.io/x', 'plain: now']],
    ['a target trimmed', '[docs](  https://a.io  )', ['link:docs->https://a.io']],
    ['an empty label', '[](https://a.io)', ['plain:[](https://a.io)']],
    ['an empty target', '[x]()', ['plain:[x]()']],
    ['another scheme, scanned on', '[**b**](ftp://x)', ['plain:[', 'bold:b', 'plain:](ftp://x)']],
    ['a scheme in capitals', '[x](HTTPS://a.io)', ['plain:[x](HTTPS://a.io)']],
    ['label taken literally', '[**x**](http://a.io)', ['link:**x**->http://a.io']],
    [
      'a map link as a pin',
      '[Cafe](https://maps.app.goo.gl/abc)',
      ['mapPin:Cafe->https://maps.app.goo.gl/abc'],
    ],
    ['a bare map address stays plain', 'https://maps.google.com/x', ['plain:https://maps.google.com/x']],
    ['bold with stars', 'a **b** c', ['plain:a ', 'bold:b', 'plain: c']],
    ['bold with underscores', '__b__', ['bold:b']],
    ['empty bold', '****', ['bold:']],
    ['unclosed bold', '**open', ['plain:**open']],
    ['italic', '*it* x', ['italic:it', 'plain: x']],
    ['single underscores stay', 'snake_case_name', ['plain:snake_case_name']],
    ['code', 'run `npm test`', ['plain:run ', 'code:npm test']],
    ['empty code', '``', ['code:']],
    ['unmatched backtick', 'a ` b', ['plain:a ` b']],
    ['nothing nests', '**a *b* c**', ['bold:a *b* c']],
  ])('%s', (_, text, expected) => {
    expect(shape(mdInline(text))).toEqual(expected);
  });

  // The host alone does not decide: google.com needs a path that starts with "/maps", and goo.gl
  // needs "/maps/".
  it.each<[string, boolean]>([
    ['https://maps.google.com/?q=1', true],
    ['http://maps.google.co.uk/place', true],
    ['https://www.google.com/maps/place/x', true],
    ['https://google.de/maps', true],
    ['HTTPS://MAPS.APP.GOO.GL/abc', true],
    ['https://goo.gl/maps/abc', true],
    ['https://goo.gl/abc', false],
    ['https://www.google.com/search?q=maps', false],
    ['https://example.com/maps', false],
  ])('%p is a map link: %p', (url, isMap) => {
    expect(isGoogleMapsUrl(url)).toBe(isMap);
  });

  // In "[a](" repeated, no ")" ever comes; `Finder` remembers that miss, where a new search from
  // each "[" would make the time quadratic.
  it.each<[string, string]>([
    ['unclosed links', '[a]('],
    ['open brackets', '['],
    ['lone markers', '*_`'],
  ])('reads %s in linear time', (_, unit) => {
    // About 50,000 characters at the larger size.
    expectLinear((n) => mdInline(unit.repeat(Math.ceil(n / unit.length))), 12_500);
  });
});
