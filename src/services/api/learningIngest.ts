import type { Api } from './Api';
import { read } from './reader';

/** Reading a web page or a video's transcript can take a while on the backend. */
const INGEST_ANSWER_MS = 60_000;

/** What the backend read at a link: its text and its title ("" when it has none). */
export type IngestedLink = { readonly text: string; readonly title: string };

/** Learning material imported from a link. */
export const learningIngestEndpoints = {
  async ingestUrl(this: Api, token: string, url: string): Promise<IngestedLink> {
    const a = await this._post('/api/ingest/url', { url }, { token, responseTimeout: INGEST_ANSWER_MS });
    return { text: read.text(a, 'text'), title: read.text(a, 'title') };
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
