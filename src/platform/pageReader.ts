import { createPageReader } from './pageReaderImpl';
import { port } from './port';

/** A web page as fetched for its preview. */
export type FetchedPage = {
  /** Where the page ended up after redirects. */
  url: string;
  status: number;
  /** The "content-type" header, lower-cased; "" when absent. */
  contentType: string;
  /** The start of the body as text, at most the requested length. */
  text: string;
};

export type PageReadOptions = {
  userAgent: string;
  /** Characters of the body kept; a longer body is cut. */
  maxChars: number;
  timeoutMs: number;
};

/** Reads other sites' pages (link previews). */
export type PageReader = {
  /**
   * False where the platform cannot read another site's page: a browser
   * page may only read its own origin (and the user agent is not ours).
   */
  readonly canRead: boolean;
  /** Fails when the page could not be fetched (network, time limit). */
  read(url: string, options: PageReadOptions): Promise<FetchedPage>;
};

export const pageReaderPort = port<PageReader>(createPageReader);
