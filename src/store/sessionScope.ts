import { debugLog } from '../log';
import {
  Api,
  endpointNames,
  endpointsVersion,
  PUBLIC_ENDPOINTS,
  type EndpointName,
  type PublicEndpoint,
} from '../services/api/Api';
import { StorageService } from '../services/storage';

/**
 * The session a member's work belongs to ended (sign-out, or another member
 * signed in) before its answer came: whatever the member meant to do with
 * the answer is dropped. Store members never show or report this error.
 */
export class SessionEnded extends Error {
  constructor() {
    super('session ended');
    this.name = 'SessionEnded';
  }
}

export function isSessionEnded(e: unknown): e is SessionEnded {
  return e instanceof SessionEnded;
}

/**
 * For a member that swallows its request's failure but must not go on once
 * the session ended (its flags and lists now belong to the next session).
 */
export function rethrowIfEnded(e: unknown): void {
  if (isSessionEnded(e)) throw e;
}

type TokenEndpoint = Exclude<EndpointName, PublicEndpoint>;

/** The client's endpoints with the session token already given. */
export type BoundApi = {
  [K in TokenEndpoint]: Api[K] extends (token: string, ...rest: infer A) => infer R
    ? (...rest: A) => R
    : never;
} & Pick<Api, PublicEndpoint>;

/** A scope for the public reads, which also run without a server session. */
export type PublicScope = Pick<SessionScope, 'isCurrent' | 'guard' | 'check'> & {
  readonly api: Pick<Api, PublicEndpoint>;
};

/** What a scope reads of the store: who is signed in, and since when. */
export type ScopeHost = {
  readonly token: string | undefined;
  readonly sessionGeneration: number;
  cacheWrites: Promise<void>;
};

/** Ends every scope of the host's session: their answers and cache writes are dropped from now on. */
export function endScopes(host: { sessionGeneration: number }): void {
  host.sessionGeneration += 1;
}

const PUBLIC: ReadonlySet<string> = new Set(PUBLIC_ENDPOINTS);

/**
 * One member's hold on the session it started in. Every answer that comes
 * through it after that session ended rejects with `SessionEnded` instead of
 * resolving, so the code after an `await` only ever runs for the session
 * that asked.
 */
export class SessionScope {
  private bound: BoundApi | undefined;
  private boundAt = -1;

  /** A scope without a token (see `publicScope`) binds only the public endpoints. */
  constructor(
    protected readonly host: ScopeHost,
    readonly token: string,
    protected readonly generation: number,
  ) {}

  /** The client's endpoints with the token given; bound again when more have been installed. */
  get api(): BoundApi {
    if (this.bound === undefined || this.boundAt !== endpointsVersion()) {
      const bound: Record<string, unknown> = {};
      const guard = this.guard.bind(this);
      for (const name of endpointNames()) {
        if (PUBLIC.has(name)) bound[name] = (...args: unknown[]) => guard(callApi(name, args));
        else if (this.token !== '')
          bound[name] = (...args: unknown[]) => guard(callApi(name, [this.token, ...args]));
      }
      this.bound = bound as BoundApi;
      this.boundAt = endpointsVersion();
    }
    return this.bound;
  }

  /** A scope for the public reads of whatever session the store is in, signed in or not. */
  static publicScope(host: ScopeHost): PublicScope {
    return new PublicSessionScope(host);
  }

  /** True while the session this scope was made in is the store's. */
  get isCurrent(): boolean {
    return this.host.sessionGeneration === this.generation && this.host.token === this.token;
  }

  /**
   * Waits for any work (a request, a timer, a storage read); settles as it
   * does while the session lasts, and rejects with `SessionEnded` after.
   */
  async guard<T>(work: Promise<T>): Promise<T> {
    let value: T;
    try {
      value = await work;
    } catch (e) {
      if (!this.isCurrent) throw new SessionEnded();
      throw e;
    }
    if (!this.isCurrent) throw new SessionEnded();
    return value;
  }

  /** Throws `SessionEnded` once the session is over (for code that resumes from a callback). */
  check(): void {
    if (!this.isCurrent) throw new SessionEnded();
  }

  /**
   * Writes a cache entry for this session. Writes run one at a time, so the
   * sign-out clear runs after any that already began and drops those still
   * waiting.
   */
  saveCache(name: string, json: string): Promise<void> {
    const write = this.host.cacheWrites.then(async () => {
      if (!this.isCurrent) return;
      await StorageService.instance.saveCache(name, json);
    });
    this.host.cacheWrites = write.catch((e) => debugLog('store', `cache write failed: ${String(e)}`));
    return this.host.cacheWrites;
  }
}

class PublicSessionScope extends SessionScope {
  constructor(host: ScopeHost) {
    super(host, '', host.sessionGeneration);
  }

  // A public read belongs to the session generation only, whatever the token.
  override get isCurrent(): boolean {
    return this.host.sessionGeneration === this.generation;
  }
}

function callApi(name: EndpointName, args: unknown[]): Promise<unknown> {
  // The shared client is looked up at each call: tests swap it.
  const method = Api.instance[name] as unknown as (...a: unknown[]) => Promise<unknown>;
  return method.apply(Api.instance, args);
}
