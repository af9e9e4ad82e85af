/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging -- feature members are composed onto the prototype and typed by the merged interface */
import { BrandConfig } from '../../brand';
import { config } from '../../config';
import { debugLog } from '../../log';
import { errorText, HttpStatusError } from './ApiError';
import { accountEndpoints } from './accounts';
import type { aiJobEndpoints } from './aiJobs';
import type { assistantEndpoints } from './assistant';
import type { callEndpoints } from './calls';
import type { chatEndpoints } from './chat';
import type { dealerEndpoints } from './dealer';
import type { eventEndpoints } from './events';
import { FetchTransport } from './fetchTransport';
import type { gameEndpoints } from './games';
import type { learningEndpoints } from './learning';
import type { ocrEndpoints } from './ocr';
import { decodeUtf8, isJsonObject, parseJson, writeJson, type JsonBody, type JsonObject } from './json';
import { peopleEndpoints } from './people';
import { postEndpoints } from './posts';
import type { quizEndpoints } from './quizzes';
import { storyEndpoints } from './stories';
import {
  isRetryableTransportFailure,
  PerHostLimit,
  type HttpMethod,
  type HttpResponse,
  type HttpTransport,
} from './transport';
import type { uploadEndpoints } from './uploads';
import { sleep } from '../../sleep';

export const CONNECT_TIMEOUT_MS = 12_000;
export const RESPONSE_TIMEOUT_MS = 25_000;
/** Requests to one host at once; further ones wait for a free slot. */
export const MAX_CONNECTIONS_PER_HOST = 8;
const GET_ATTEMPTS = 3;
const GET_RETRY_STEP_MS = 600;

const encoder = new TextEncoder();

// Kept here too for callers that import them from the client.
export { decodeUtf8, parseJson };

export type RequestOptions = { token?: string; responseTimeout?: number };

/**
 * The one client of the backend's REST interface. Endpoint methods live in
 * the area files next to this one and are composed onto the prototype below.
 */
class Api {
  private static _instance: Api | undefined;

  static get instance(): Api {
    return (Api._instance ??= new Api(config.apiBaseUrl, new FetchTransport()));
  }

  /** Replaces the shared instance (tests and tools only). */
  static setInstance(api: Api | undefined): void {
    Api._instance = api;
  }

  readonly baseUrl: string;
  appVersion = '';
  /** Every request of this client, the uploads included, goes through here. */
  readonly _client: HttpTransport;

  constructor(
    baseUrl: string,
    readonly transport: HttpTransport,
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this._client = new PerHostLimit(transport, MAX_CONNECTIONS_PER_HOST);
  }

  get shareBase(): string {
    return BrandConfig.webBase;
  }

  _applyHeaders(token: string | undefined, json = false): [string, string][] {
    const headers: [string, string][] = [];
    if (json) headers.push(['content-type', 'application/json']);
    if (token !== undefined) headers.push(['authorization', `Bearer ${token}`]);
    if (this.appVersion) headers.push(['X-App-Version', this.appVersion]);
    return headers;
  }

  _readJson(status: number, body: Uint8Array): JsonObject {
    const text = decodeUtf8(body);
    if (status > 399) throw new HttpStatusError(status, text);
    if (text === '') return {};
    const value = parseJson(text);
    if (!isJsonObject(value)) {
      throw new TypeError(
        `type error: answer is ${Array.isArray(value) ? 'a list' : typeof value}, not a JSON object`,
      );
    }
    return value;
  }

  /** One exchange on the shared client, outside the JSON verbs (uploads). */
  _exchange(
    method: HttpMethod,
    path: string,
    headers: [string, string][],
    body: Uint8Array | undefined,
    responseTimeoutMs: number,
  ): Promise<HttpResponse> {
    return this._client.send({
      method,
      url: this.baseUrl + path,
      headers,
      body,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      responseTimeoutMs,
    });
  }

  private async _send(
    method: HttpMethod,
    path: string,
    token: string | undefined,
    body: JsonBody | undefined,
    responseTimeoutMs = RESPONSE_TIMEOUT_MS,
  ): Promise<JsonObject> {
    const hasBody = body !== undefined;
    const bytes = hasBody ? encoder.encode(writeJson(body)) : undefined;
    const res = await this._exchange(
      method,
      path,
      this._applyHeaders(token, hasBody),
      bytes,
      responseTimeoutMs,
    );
    return this._readJson(res.status, res.body);
  }

  async _get(path: string, opts: { token?: string } = {}): Promise<JsonObject> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this._send('GET', path, opts.token, undefined);
      } catch (e) {
        if (!isRetryableTransportFailure(e) || attempt >= GET_ATTEMPTS - 1) throw e;
        // The query may hold what a member typed; the path alone is enough.
        debugLog('api', `GET ${path.split('?')[0]} attempt ${attempt + 1} failed: ${errorText(e)}`);
        await sleep(GET_RETRY_STEP_MS * (attempt + 1));
      }
    }
  }

  _post(path: string, body: JsonBody, opts: RequestOptions = {}): Promise<JsonObject> {
    return this._send('POST', path, opts.token, body, opts.responseTimeout);
  }

  _put(path: string, body: JsonBody, token?: string): Promise<JsonObject> {
    return this._send('PUT', path, token, body);
  }

  _patch(path: string, body: JsonBody, token?: string): Promise<JsonObject> {
    return this._send('PATCH', path, token, body);
  }

  _delete(path: string, token?: string): Promise<JsonObject> {
    return this._send('DELETE', path, token, undefined);
  }
}

// Endpoint groups. Each is an object of methods whose `this` is the Api; they
// are copied onto the prototype (getters included) so that callers see one
// class: `Api.instance.fetchPostsPage(...)`. These are the groups the first
// screens use; the others come with the store's lazy slices, which install
// them (`laterEndpoints.ts`).
const installedGroups: object[] = [];
let installedVersion = 0;

/** Adds endpoint groups to the client; a group already there is skipped. */
export function installEndpoints(groups: readonly object[]): void {
  for (const group of groups) {
    if (installedGroups.includes(group)) continue;
    Object.defineProperties(Api.prototype, Object.getOwnPropertyDescriptors(group));
    installedGroups.push(group);
    installedVersion += 1;
  }
}

installEndpoints([accountEndpoints, peopleEndpoints, postEndpoints, storyEndpoints]);

/** Counts the installs, so that what binds the endpoints knows when to bind again. */
export function endpointsVersion(): number {
  return installedVersion;
}

/**
 * Endpoints that take no session token as their first argument: the sign-in
 * calls, the public reads and the local decryption helper. Every other
 * endpoint method takes the token first (names beginning with "_" are the
 * client's own helpers).
 */
export const PUBLIC_ENDPOINTS = [
  'requestCode',
  'verifyCode',
  'loginWithPassword',
  'resetPassword',
  'checkHandle',
  'searchInterests',
  'fetchAbout',
  'fetchReleaseVersion',
  'fetchAchievements',
  'aiStatus',
  'decryptChatDto',
  'fetchQuizzesPage',
  'fetchQuizzes',
  'fetchQuiz',
  'searchQuizAuthors',
] as const;
export type PublicEndpoint = (typeof PUBLIC_ENDPOINTS)[number];

/** The names of the endpoint methods installed on the client so far. */
export function endpointNames(): readonly EndpointName[] {
  return installedGroups.flatMap((group) =>
    (Object.keys(group) as EndpointName[]).filter((name) => !name.startsWith('_')),
  );
}

type Methods<T> = {
  [K in keyof T]: T[K] extends (this: Api, ...args: infer A) => infer R ? (...args: A) => R : T[K];
};

// The class and this interface merge, so the endpoint methods type-check as
// members of Api.
// eslint-disable-next-line @typescript-eslint/consistent-type-definitions
interface Api
  extends
    Methods<typeof accountEndpoints>,
    Methods<typeof peopleEndpoints>,
    Methods<typeof postEndpoints>,
    Methods<typeof storyEndpoints>,
    Methods<typeof chatEndpoints>,
    Methods<typeof callEndpoints>,
    Methods<typeof assistantEndpoints>,
    Methods<typeof aiJobEndpoints>,
    Methods<typeof quizEndpoints>,
    Methods<typeof gameEndpoints>,
    Methods<typeof dealerEndpoints>,
    Methods<typeof eventEndpoints>,
    Methods<typeof uploadEndpoints>,
    Methods<typeof learningEndpoints>,
    Methods<typeof ocrEndpoints> {}

type AnyEndpointName =
  | keyof typeof accountEndpoints
  | keyof typeof peopleEndpoints
  | keyof typeof postEndpoints
  | keyof typeof storyEndpoints
  | keyof typeof chatEndpoints
  | keyof typeof callEndpoints
  | keyof typeof assistantEndpoints
  | keyof typeof aiJobEndpoints
  | keyof typeof quizEndpoints
  | keyof typeof gameEndpoints
  | keyof typeof dealerEndpoints
  | keyof typeof eventEndpoints
  | keyof typeof uploadEndpoints
  | keyof typeof learningEndpoints
  | keyof typeof ocrEndpoints;
export type EndpointName = Exclude<AnyEndpointName, `_${string}`>;

export { Api };
