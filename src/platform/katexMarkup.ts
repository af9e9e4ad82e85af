import type katex from 'katex';

/**
 * A formula as MathML, which every browser and phone web view lays out
 * itself: no style sheet or font files have to ship with it. A source
 * that does not parse throws, so the caller shows it as written.
 */
export function katexMarkup(lib: typeof katex, source: string, isDisplay: boolean): string {
  return lib.renderToString(source, {
    displayMode: isDisplay,
    output: 'mathml',
    throwOnError: true,
    strict: 'ignore',
  });
}
