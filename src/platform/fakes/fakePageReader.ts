/*
 * Answers reads from a map filled by `serve`, logging each read before the fault gate and looking
 * up the URL after it, so a page served while the gate is held is still found.
 */
import type { FetchedPage, PageReader, PageReadOptions } from '../pageReader';
import { Faults } from './faults';

/** Pages by URL; an unknown URL answers 404. */
export class FakePageReader implements PageReader {
  readonly faults = new Faults();
  readonly pages = new Map<string, Partial<FetchedPage> & { text: string }>();
  /** Every read, in order, with its options. */
  readonly reads: { url: string; options: PageReadOptions }[] = [];

  constructor(public canRead = true) {}

  /** An HTML page at `url`. */
  serve(url: string, html: string, extra: Partial<FetchedPage> = {}): void {
    this.pages.set(url, { text: html, ...extra });
  }

  async read(url: string, options: PageReadOptions): Promise<FetchedPage> {
    this.reads.push({ url, options });
    await this.faults.gate();
    const page = this.pages.get(url);
    if (!page) return { url, status: 404, contentType: 'text/html', text: '' };
    // Cuts text to the caller's limit: with `maxChars` 5, "abcdefg" comes back as "abcde".
    const text = page.text.slice(0, options.maxChars);
    return {
      url: page.url ?? url,
      status: page.status ?? 200,
      contentType: page.contentType ?? 'text/html',
      text,
    };
  }
}
