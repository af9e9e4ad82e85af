import { loadOnce } from '../platform/port';
import { secureRandomPort } from '../platform/secureRandom';
import { secureStorePort } from '../platform/secureStore';
import type { E2eDevice } from './api/records/chat';
import { base64Decode, base64Encode } from './base64';
import { E2E_PREFIX, isE2eEnvelope } from './e2eEnvelope';
import { loadE2eCipher } from './loadE2eCipher';

export { E2E_PREFIX };

/** The failure texts of sealing; only `noDevices` reaches callers of `encryptText`. */
export const E2eFailure = {
  noDevices: 'e2e_no_devices',
  badKey: 'e2e_bad_key',
  short: 'e2e_short',
} as const;
export type E2eFailure = (typeof E2eFailure)[keyof typeof E2eFailure];

/**
 * How many opened envelopes are remembered. Every reload of a sealed
 * conversation brings its newest page again; opening each envelope anew
 * costs a key agreement, and a burst of reloads (an outbox draining) would
 * spend the UI thread on the same few dozen.
 */
const OPENED_KEPT = 512;

const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const DEVICE_ID_LENGTH = 32;
const HEX = '0123456789abcdef';

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

type Cipher = typeof import('./e2eCipher');
/**
 * The primitives, loaded on first use so that the app starts without them.
 * A failed load (on the web, a chunk that could not be fetched) is
 * forgotten, so the next call tries again.
 */
const loadCipher: () => Promise<Cipher> = loadOnce(loadE2eCipher);

/** This device's identity for one signed-in member. */
export type E2eIdentity = {
  userId: string;
  deviceId: string;
  /** X25519 private key, 32 bytes. */
  privateKey: Uint8Array;
  /** X25519 public key, 32 bytes. */
  publicKey: Uint8Array;
};

/** Device id → that device's X25519 public key in standard Base64. */
export type E2eDeviceKeys = ReadonlyMap<string, string>;

/** One AES-GCM result taken apart: the ciphertext, its 16-byte tag and the nonce it was sealed with. */
export type SealedBox = { cipherText: Uint8Array; tag: Uint8Array; nonce: Uint8Array };

type WrappedKey = { iv: string; ct: string };

/** The secure-store keys of a member's identity on this device. */
export function identityStoreKeys(userId: string): {
  deviceId: string;
  privateKey: string;
  publicKey: string;
} {
  return { deviceId: `e2e_dev_${userId}`, privateKey: `e2e_sk_${userId}`, publicKey: `e2e_pk_${userId}` };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

const publishedKey = (identity: E2eIdentity): E2eDevice => ({
  device_id: identity.deviceId,
  pubkey: base64Encode(identity.publicKey),
});

/** The identity the three stored items describe, or undefined when any is missing or unusable. */
function storedIdentity(
  cipher: Cipher,
  userId: string,
  deviceId: string | null,
  privateB64: string | null,
  publicB64: string | null,
): E2eIdentity | undefined {
  if (!deviceId || !privateB64 || !publicB64) return undefined;
  const privateKey = base64Decode(privateB64);
  const publicKey = base64Decode(publicB64);
  if (privateKey.length !== KEY_BYTES || publicKey.length !== KEY_BYTES) return undefined;
  // Items left over from two different identities (an earlier write that
  // stopped half-way) would publish a key this device cannot open with.
  if (!equalBytes(cipher.publicKeyOf(privateKey), publicKey)) return undefined;
  return { userId, deviceId, privateKey, publicKey };
}

/** Opens one {"iv", "ct"} member of an envelope. */
function openBox(cipher: Cipher, key: Uint8Array, box: unknown): Uint8Array {
  if (!isObject(box) || typeof box.iv !== 'string' || typeof box.ct !== 'string') throw new Error('bad box');
  const sealed = E2eService._splitBox(base64Decode(box.ct), base64Decode(box.iv));
  return cipher.open(key, sealed.nonce, sealed.cipherText, sealed.tag);
}

/**
 * The end-to-end cipher of this process and this device's identity per
 * member. It talks to no server: publishing the key, finding recipients and
 * deciding when to seal belong to the chat store. Until an identity is
 * loaded every envelope stays closed.
 */
export class E2eService {
  private static _instance: E2eService | undefined;

  static get instance(): E2eService {
    return (E2eService._instance ??= new E2eService());
  }

  /** True exactly when the text is an envelope. */
  static isEncrypted(text: string): boolean {
    return isE2eEnvelope(text);
  }

  private _identity: E2eIdentity | undefined;
  /**
   * The plain texts of envelopes opened with one identity, least recently
   * used first. Keyed by the whole envelope: an envelope that differs in
   * any byte is opened (and authenticated) on its own.
   */
  private _opened: { identity: E2eIdentity; texts: Map<string, string> } | undefined;
  /** The last identity load asked for; a call for the same member joins it. */
  private _loading: { userId: string; promise: Promise<E2eDevice> } | undefined;

  get identity(): E2eIdentity | undefined {
    return this._identity;
  }

  /** This device's id for the loaded member, or undefined. */
  get deviceId(): string | undefined {
    return this._identity?.deviceId;
  }

  /** Base64 of this device's public key for the loaded member, or undefined. */
  get publicKeyB64(): string | undefined {
    return this._identity && base64Encode(this._identity.publicKey);
  }

  /** Loads (or, with undefined, forgets) an identity directly, bypassing the secure store. */
  setIdentity(identity: E2eIdentity | undefined): void {
    this._opened = undefined;
    this._identity = identity && {
      ...identity,
      privateKey: identity.privateKey.slice(),
      publicKey: identity.publicKey.slice(),
    };
  }

  /**
   * Loads this device's identity for the member from the secure store, or
   * makes and stores a new one, and answers what to publish for it.
   * Overlapping calls for one member share one load, so exactly one
   * identity is made; loads for different members run one after another in
   * call order, so the member asked for last is the one left loaded. Fails
   * (keeping nothing) when a new identity cannot be stored.
   */
  ensureIdentity(userId: string): Promise<E2eDevice> {
    const pending = this._loading;
    if (pending?.userId === userId) return pending.promise;
    const loaded = this._identity;
    if (!pending && loaded?.userId === userId) return Promise.resolve(publishedKey(loaded));
    const after = pending ? pending.promise.then(noop, noop) : Promise.resolve();
    const promise = after.then(() => this._loadIdentity(userId));
    const entry = { userId, promise };
    this._loading = entry;
    const settle = () => {
      if (this._loading === entry) this._loading = undefined;
    };
    promise.then(settle, settle);
    return promise;
  }

  private async _loadIdentity(userId: string): Promise<E2eDevice> {
    const loaded = this._identity;
    if (loaded?.userId === userId) return publishedKey(loaded);
    this._identity = undefined;
    this._opened = undefined;
    // Outside the try below: a cipher that failed to load says nothing
    // about the stored identity, which must not be replaced for it.
    const cipher = await loadCipher();
    const store = secureStorePort.get();
    const keys = identityStoreKeys(userId);
    let identity: E2eIdentity | undefined;
    try {
      const [deviceId, privateB64, publicB64] = await Promise.all([
        store.getItem(keys.deviceId),
        store.getItem(keys.privateKey),
        store.getItem(keys.publicKey),
      ]);
      identity = storedIdentity(cipher, userId, deviceId, privateB64, publicB64);
    } catch {
      identity = undefined;
    }
    if (!identity) {
      const privateKey = E2eService._randomBytes(KEY_BYTES);
      identity = {
        userId,
        deviceId: E2eService._randomId(),
        privateKey,
        publicKey: cipher.publicKeyOf(privateKey),
      };
      // Kept only once stored: a key published now and gone after the next
      // start would leave every envelope sealed for it unreadable.
      await store.setItem(keys.deviceId, identity.deviceId);
      await store.setItem(keys.privateKey, base64Encode(identity.privateKey));
      await store.setItem(keys.publicKey, base64Encode(identity.publicKey));
    }
    this._identity = identity;
    return publishedKey(identity);
  }

  /**
   * The envelope of `text` for the given devices: the body is sealed once
   * under a fresh message key, which is wrapped for each device. Devices
   * whose key is not 32 bytes of Base64, or is refused by the curve, are
   * skipped; fails with "e2e_no_devices" when none is left.
   */
  async encryptText(text: string, devices: E2eDeviceKeys): Promise<string> {
    if (devices.size === 0) throw new Error(E2eFailure.noDevices);
    const cipher = await loadCipher();
    const ephemeral = E2eService._randomBytes(KEY_BYTES);
    const epk = cipher.publicKeyOf(ephemeral);
    const messageKey = E2eService._randomBytes(KEY_BYTES);
    const nonce = E2eService._randomBytes(NONCE_BYTES);
    const body = cipher.seal(messageKey, nonce, utf8Encoder.encode(text));
    // Device ids come from the server: without a prototype, an id such as
    // "__proto__" stays an ordinary member of the object.
    const k: Record<string, WrappedKey> = Object.create(null);
    let wrapped = 0;
    for (const [deviceId, keyB64] of devices) {
      try {
        const devicePublic = base64Decode(keyB64);
        if (devicePublic.length !== KEY_BYTES) continue;
        const wrapKey = cipher.wrapKey(cipher.sharedSecret(ephemeral, devicePublic), epk, devicePublic);
        const iv = E2eService._randomBytes(NONCE_BYTES);
        k[deviceId] = { iv: base64Encode(iv), ct: base64Encode(cipher.seal(wrapKey, iv, messageKey)) };
        wrapped++;
      } catch {
        // This device only.
      }
    }
    if (wrapped === 0) throw new Error(E2eFailure.noDevices);
    return (
      E2E_PREFIX +
      JSON.stringify({ v: 1, epk: base64Encode(epk), iv: base64Encode(nonce), ct: base64Encode(body), k })
    );
  }

  /**
   * The plain text of an envelope addressed to this device, or undefined
   * when it is not an envelope, no identity is loaded, or it cannot be
   * opened. Never throws.
   */
  async decryptText(text: string): Promise<string | undefined> {
    const me = this._identity;
    if (!E2eService.isEncrypted(text) || !me) return undefined;
    // Another identity's texts are never read back, and go with the first open under this one.
    if (this._opened?.identity !== me) this._opened = { identity: me, texts: new Map() };
    const opened = this._opened.texts;
    const known = opened.get(text);
    if (known !== undefined) {
      opened.delete(text);
      opened.set(text, known);
      return known;
    }
    const plain = await this._open(me, text);
    if (plain !== undefined) {
      opened.set(text, plain);
      if (opened.size > OPENED_KEPT) opened.delete(opened.keys().next().value!);
    }
    return plain;
  }

  private async _open(me: E2eIdentity, text: string): Promise<string | undefined> {
    try {
      const cipher = await loadCipher();
      const envelope: unknown = JSON.parse(text.slice(E2E_PREFIX.length));
      if (!isObject(envelope) || !isObject(envelope.k) || typeof envelope.epk !== 'string') return undefined;
      if (!Object.prototype.hasOwnProperty.call(envelope.k, me.deviceId)) return undefined;
      const epk = base64Decode(envelope.epk);
      if (epk.length !== KEY_BYTES) return undefined;
      const wrapKey = cipher.wrapKey(cipher.sharedSecret(me.privateKey, epk), epk, me.publicKey);
      const messageKey = openBox(cipher, wrapKey, envelope.k[me.deviceId]);
      return utf8Decoder.decode(openBox(cipher, messageKey, envelope));
    } catch {
      return undefined;
    }
  }

  /** The wrapping key for one device; fails with "e2e_bad_key" for an all-zero shared secret. */
  static async _wrapKey(
    shared: Uint8Array,
    ephemeralPublic: Uint8Array,
    devicePublic: Uint8Array,
  ): Promise<Uint8Array> {
    return (await loadCipher()).wrapKey(shared, ephemeralPublic, devicePublic);
  }

  /** Takes a ciphertext-with-tag apart; fails with "e2e_short" when it cannot hold a tag. */
  static _splitBox(bytes: Uint8Array, nonce: Uint8Array): SealedBox {
    if (bytes.length < TAG_BYTES) throw new Error(E2eFailure.short);
    const end = bytes.length - TAG_BYTES;
    return { cipherText: bytes.subarray(0, end), tag: bytes.subarray(end), nonce };
  }

  static _randomBytes(count: number): Uint8Array {
    const bytes = new Uint8Array(count);
    secureRandomPort.get().fill(bytes);
    return bytes;
  }

  /** A new device id: 32 characters of "0123456789abcdef". */
  static _randomId(): string {
    // 16 divides 256, so the low four bits of a byte are uniform.
    return Array.from(E2eService._randomBytes(DEVICE_ID_LENGTH), (b) => HEX[b & 15]).join('');
  }

  /**
   * The keys to seal a one-to-one conversation for, from a device lookup of
   * the member and the peer (the same id for the member's own chat): every
   * device of the two with an id and a key, a repeated id keeping the later
   * key. Undefined while the peer has no device, so the chat stays plain.
   */
  static collectDeviceKeys(
    devices: ReadonlyMap<string, readonly E2eDevice[]>,
    userId: string,
    peerId: string,
  ): Map<string, string> | undefined {
    const keys = new Map<string, string>();
    let hasPeerDevice = false;
    for (const [owner, list] of devices) {
      if (owner !== userId && owner !== peerId) continue;
      for (const d of list) {
        if (!d.device_id || !d.pubkey) continue;
        keys.set(d.device_id, d.pubkey);
        hasPeerDevice ||= owner === peerId;
      }
    }
    return hasPeerDevice ? keys : undefined;
  }
}

function noop(): void {}
