/*
 * Exercises the end-to-end cipher service on fakes for the secure store and the random source,
 * which are put into the shared ports before a case and reset after it. The envelope cases seal a
 * text, sometimes edit the envelope's JSON, and check which identity can open the result. The
 * identity cases call ensureIdentity and compare its answer with what the fake store holds, using
 * faults and pauses to force failures and overlaps. The last table checks how recipients' keys are
 * picked from a device lookup, without any cipher work.
 */
import { FakeSecureRandom } from '../platform/fakes/fakeSecureRandom';
import { MemorySecureStore } from '../platform/fakes/memorySecureStore';
import { secureRandomPort } from '../platform/secureRandom';
import { secureStorePort } from '../platform/secureStore';
import type { E2eDevice } from './api/records/chat';
import { base64Decode, base64Encode } from './base64';
import { E2eService, identityStoreKeys, type E2eIdentity } from './e2e';
import { newIdentity, sealText } from './testing/e2eSeal';

/**
 * Made once and shared by the cases, which is fine because setIdentity copies the key bytes. No
 * envelope here is sealed for C, so it plays the device that must be refused.
 */
const A = newIdentity('u1', 'dev-a');
const B = newIdentity('u2', 'dev-b');
const C = newIdentity('u9', 'dev-c');
const b64 = base64Encode;

let store: MemorySecureStore;
let random: FakeSecureRandom;

// New fakes for each case, so stored identities, armed faults and the count of drawn bytes do not
// carry over.
beforeEach(() => {
  store = new MemorySecureStore();
  random = new FakeSecureRandom();
  secureStorePort.set(store);
  secureRandomPort.set(random);
});
afterEach(() => {
  secureStorePort.reset();
  secureRandomPort.reset();
});

/**
 * Builds a new service instead of using the shared instance: a plain text remembered from an
 * earlier open could otherwise answer a decrypt that should do the work. The secure store is not
 * touched.
 */
function serviceFor(identity: E2eIdentity | undefined): E2eService {
  const s = new E2eService();
  s.setIdentity(identity);
  return s;
}

/**
 * The map keeps argument order, and encryptText wraps in map order, so the order given here is the
 * order of the members under "k".
 */
const keysOf = (...ids: E2eIdentity[]) => new Map(ids.map((i) => [i.deviceId, b64(i.publicKey)]));

/** Rewrites one field of an envelope's JSON. */
function tamper(envelope: string, edit: (o: Record<string, unknown>) => void): string {
  // 7 is the length of the prefix "e2e:v1:"; what follows it is plain JSON.
  const o = JSON.parse(envelope.slice(7));
  edit(o);
  return 'e2e:v1:' + JSON.stringify(o);
}

/**
 * XOR with 1 changes the byte whatever its value and keeps the length, so only authentication can
 * notice the edit, not a length check.
 */
function flipByte(text: string, at = 0): string {
  const bytes = base64Decode(text);
  bytes[at] ^= 1;
  return b64(bytes);
}

const entryOf = (o: Record<string, unknown>, id: string) =>
  (o.k as Record<string, { iv: string; ct: string }>)[id];

describe('E2eService envelopes', () => {
  // The prefix alone decides: "e2e:v1:{}" counts as an envelope although nothing could open it,
  // and one leading blank is enough to make a text plain.
  it('tells envelopes by their prefix only', () => {
    expect(E2eService.isEncrypted('e2e:v1:{}')).toBe(true);
    expect(E2eService.isEncrypted('hello')).toBe(false);
    expect(E2eService.isEncrypted(' e2e:v1:')).toBe(false);
    expect(E2eService.instance).toBe(E2eService.instance);
  });

  it('seals once for every device: the body once, a 48-byte wrapped key per device', async () => {
    const text = 'Meet at 5 — café ☕ 👩🏽‍🔬';
    const envelope = await serviceFor(undefined).encryptText(text, keysOf(A, B));
    expect(envelope.startsWith('e2e:v1:{"v":1,"epk":')).toBe(true);
    const o = JSON.parse(envelope.slice(7));
    expect(Object.keys(o)).toEqual(['v', 'epk', 'iv', 'ct', 'k']);
    expect(Object.keys(o.k)).toEqual(['dev-a', 'dev-b']);
    expect(base64Decode(o.epk)).toHaveLength(32);
    expect(base64Decode(o.iv)).toHaveLength(12);
    // The body is as long as the UTF-8 bytes, not the string's length, plus the 16-byte tag.
    expect(base64Decode(o.ct)).toHaveLength(new TextEncoder().encode(text).length + 16);
    for (const id of ['dev-a', 'dev-b']) {
      expect(base64Decode(entryOf(o, id).iv)).toHaveLength(12);
      // A 32-byte message key plus its 16-byte tag makes 48.
      expect(base64Decode(entryOf(o, id).ct)).toHaveLength(48);
    }
    expect(entryOf(o, 'dev-a').iv).not.toBe(entryOf(o, 'dev-b').iv);

    expect(await serviceFor(A).decryptText(envelope)).toBe(text);
    expect(await serviceFor(B).decryptText(envelope)).toBe(text);
    expect(await serviceFor(C).decryptText(envelope)).toBeUndefined();
  });

  it('opens envelopes sealed by another implementation of the same primitives', async () => {
    const envelope = sealText('from elsewhere', { 'dev-a': A.publicKey, 'dev-b': B.publicKey });
    expect(await serviceFor(A).decryptText(envelope)).toBe('from elsewhere');
    expect(await serviceFor(B).decryptText(envelope)).toBe('from elsewhere');
    expect(await serviceFor(C).decryptText(envelope)).toBeUndefined();
  });

  // On an ordinary object, assigning to "__proto__" would set the prototype, and JSON.stringify
  // would then leave the device out. The envelope's "k" is built without a prototype, and
  // JSON.parse makes the name an own property again, so the ownership check on opening finds it.
  it('keeps a device whose id is "__proto__" an ordinary recipient', async () => {
    const odd = newIdentity('u2', '__proto__');
    const envelope = await serviceFor(undefined).encryptText('hi', keysOf(A, odd));
    expect(Object.keys(JSON.parse(envelope.slice(7)).k)).toEqual(['dev-a', '__proto__']);
    expect(await serviceFor(odd).decryptText(envelope)).toBe('hi');
  });

  const lowOrderPoint = new Uint8Array(32); // the curve's zero point: every shared secret is zero
  // An empty map is refused before the cipher loads. The wrong lengths are skipped by the 32-byte
  // check, while the low-order key has the right length and is refused only during key agreement.
  // All end in the same failure because no key was wrapped.
  it.each<[string, Map<string, string>]>([
    ['no devices', new Map()],
    ['a key that is not Base64', new Map([['x', '***']])],
    ['a key of 31 bytes', new Map([['x', b64(new Uint8Array(31).fill(7))]])],
    ['a key of 33 bytes', new Map([['x', b64(new Uint8Array(33).fill(7))]])],
    ['a low-order key', new Map([['x', b64(lowOrderPoint)]])],
    [
      'only such keys',
      new Map([
        ['x', '***'],
        ['y', b64(new Uint8Array(31))],
      ]),
    ],
  ])('fails with "e2e_no_devices" for %s', async (_name, devices) => {
    await expect(serviceFor(A).encryptText('hi', devices)).rejects.toThrow('e2e_no_devices');
  });

  it('skips only the unusable keys among good ones', async () => {
    // The unusable keys come first, so the good one is reached only if the loop goes on after a
    // skip.
    const devices = new Map([['bad', '***'], ['short', b64(new Uint8Array(31).fill(7))], ...keysOf(B)]);
    const envelope = await serviceFor(undefined).encryptText('still sent', devices);
    expect(Object.keys(JSON.parse(envelope.slice(7)).k)).toEqual(['dev-b']);
    expect(await serviceFor(B).decryptText(envelope)).toBe('still sent');
  });

  it('opens an envelope met again as before, for its own identity only, and a changed copy on its own', async () => {
    const envelope = sealText('see you at five', { 'dev-a': A.publicKey });
    const s = serviceFor(A);
    expect(await s.decryptText(envelope)).toBe('see you at five');
    expect(await s.decryptText(envelope)).toBe('see you at five');
    // One changed body byte makes a different cache key, so the copy is opened afresh and fails
    // authentication instead of getting the remembered text.
    const forged = tamper(envelope, (o) => (o.ct = flipByte(o.ct as string)));
    expect(await s.decryptText(forged)).toBeUndefined();
    // Changing the identity drops the remembered texts; otherwise C would be shown a text that was
    // opened with A's key.
    s.setIdentity(C);
    expect(await s.decryptText(envelope)).toBeUndefined();
    s.setIdentity(A);
    expect(await s.decryptText(envelope)).toBe('see you at five');
  });

  it('opens nothing before an identity is loaded, or after it is forgotten', async () => {
    const envelope = sealText('hi', { 'dev-a': A.publicKey });
    const s = serviceFor(A);
    s.setIdentity(undefined);
    expect(await s.decryptText(envelope)).toBeUndefined();
    expect(s.identity).toBeUndefined();
  });

  describe('answers none, without throwing, for', () => {
    let envelope: string;
    // Runs before the outer beforeEach, so this sealing does not draw from a case's fake random
    // source. The rows can share one envelope because each edit returns a new string.
    beforeAll(async () => {
      envelope = await serviceFor(undefined).encryptText('secret', keysOf(A));
    });
    // The rows stop at different points: the prefix, JSON parsing, the shape checks, the key
    // length, key agreement or authentication. For the tag row, "secret" takes 6 bytes and the tag
    // 16, so index 6 + 15 = 21 is the last byte of the 22.
    it.each<[string, (e: string) => string]>([
      ['a plain text', () => 'secret'],
      ['invalid JSON', () => 'e2e:v1:{nope'],
      ['a JSON list', () => 'e2e:v1:[1]'],
      ['no "k"', (e) => tamper(e, (o) => delete o.k)],
      ['an "epk" of 31 bytes', (e) => tamper(e, (o) => (o.epk = b64(new Uint8Array(31).fill(9))))],
      ['an all-zero "epk"', (e) => tamper(e, (o) => (o.epk = b64(new Uint8Array(32))))],
      ['an "epk" that is not Base64', (e) => tamper(e, (o) => (o.epk = '***'))],
      ['a flipped byte in the body', (e) => tamper(e, (o) => (o.ct = flipByte(o.ct as string)))],
      ['a flipped byte in the body tag', (e) => tamper(e, (o) => (o.ct = flipByte(o.ct as string, 6 + 15)))],
      ['a flipped byte in the body nonce', (e) => tamper(e, (o) => (o.iv = flipByte(o.iv as string)))],
      [
        'a flipped byte in the wrapped key',
        (e) => tamper(e, (o) => (entryOf(o, 'dev-a').ct = flipByte(entryOf(o, 'dev-a').ct))),
      ],
      ['a body shorter than a tag', (e) => tamper(e, (o) => (o.ct = b64(new Uint8Array(15))))],
      ['an entry that is a text', (e) => tamper(e, (o) => ((o.k as Record<string, unknown>)['dev-a'] = 'x'))],
    ])('%s', async (_name, edit) => {
      await expect(serviceFor(A).decryptText(edit(envelope))).resolves.toBeUndefined();
    });
  });

  // The bytes 0xff and 0xfe never occur in UTF-8. The decoder is fatal, so it throws and the
  // answer is undefined rather than a text of replacement characters.
  it('answers none for a body that authenticates but is not UTF-8', async () => {
    const envelope = sealText(new Uint8Array([0xff, 0xfe]), { 'dev-a': A.publicKey });
    await expect(serviceFor(A).decryptText(envelope)).resolves.toBeUndefined();
  });

  // Called directly because encryptText swallows this error for the device concerned and would
  // report only "e2e_no_devices".
  it('refuses an all-zero shared secret when deriving a wrapping key', async () => {
    await expect(E2eService._wrapKey(new Uint8Array(32), A.publicKey, A.publicKey)).rejects.toThrow(
      'e2e_bad_key',
    );
  });

  it('splits a sealed box before its last 16 bytes and refuses a shorter one', () => {
    const nonce = new Uint8Array(12).fill(3);
    // 20 bytes leave 4 of ciphertext, values 0 to 3, and a tag of the values 4 to 19. Exactly 16
    // bytes is the smallest valid box, with an empty ciphertext.
    const bytes = Uint8Array.from({ length: 20 }, (_, i) => i);
    const box = E2eService._splitBox(bytes, nonce);
    expect(Array.from(box.cipherText)).toEqual([0, 1, 2, 3]);
    expect(Array.from(box.tag)).toEqual(Array.from({ length: 16 }, (_, i) => i + 4));
    expect(box.nonce).toBe(nonce);
    expect(E2eService._splitBox(new Uint8Array(16), nonce).cipherText).toHaveLength(0);
    expect(() => E2eService._splitBox(new Uint8Array(15), nonce)).toThrow('e2e_short');
  });

  it('draws device ids from the secure random source, one hex digit per byte', () => {
    // Only the low four bits count: 16 gives "0", while 0x2f and 0xff both give "f", so these
    // eight bytes spell "019af0ff".
    random.queue([0, 1, 9, 10, 15, 16, 0x2f, 0xff]);
    const id = E2eService._randomId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(id.slice(0, 8)).toBe('019af0ff');
    expect(random.drawn).toBe(32);
  });
});

describe('E2eService.ensureIdentity', () => {
  // Looks at the fake's data directly, without getItem, so spies and armed faults are not
  // affected.
  const stored = (userId: string) => {
    const keys = identityStoreKeys(userId);
    return {
      deviceId: store.data.get(keys.deviceId),
      privateKey: store.data.get(keys.privateKey),
      publicKey: store.data.get(keys.publicKey),
    };
  };

  it('makes and stores an identity once, and loads the same one after a restart', async () => {
    const first = new E2eService();
    const published = await first.ensureIdentity('u1');
    expect(published.device_id).toMatch(/^[0-9a-f]{32}$/);
    expect(base64Decode(published.pubkey)).toHaveLength(32);
    expect(first.deviceId).toBe(published.device_id);
    expect(first.publicKeyB64).toBe(published.pubkey);
    expect(stored('u1')).toEqual({
      deviceId: published.device_id,
      privateKey: b64(first.identity!.privateKey),
      publicKey: published.pubkey,
    });

    // A peer seals for this device; the app restarts before it reads it.
    const envelope = await serviceFor(B).encryptText(
      'sent while you were away',
      new Map([[published.device_id, published.pubkey]]),
    );
    // Set after the first identity was written, so it would catch only writes made by the
    // restarted service.
    const writes = jest.spyOn(store, 'setItem');
    const afterRestart = new E2eService();
    expect(await afterRestart.ensureIdentity('u1')).toEqual(published);
    expect(writes).not.toHaveBeenCalled();
    // Opening a message sealed for the published key proves that the private half survived the
    // restart too.
    expect(await afterRestart.decryptText(envelope)).toBe('sent while you were away');
  });

  it('makes exactly one identity for two overlapping calls', async () => {
    const s = new E2eService();
    const writes = jest.spyOn(store, 'setItem');
    // Holding the store keeps the first load unfinished while the second call arrives and joins
    // it.
    store.faults.pause();
    const one = s.ensureIdentity('u1');
    const two = s.ensureIdentity('u1');
    store.faults.resume();
    const [a, b] = await Promise.all([one, two]);
    expect(a).toEqual(b);
    // One identity takes three writes: device id, private key and public key. Two identities would
    // have taken six.
    expect(writes).toHaveBeenCalledTimes(3);
    expect(stored('u1')).toMatchObject({ deviceId: a.device_id, publicKey: a.pubkey });
    expect(s.publicKeyB64).toBe(a.pubkey);
    // Once loaded, a call reads nothing.
    const reads = jest.spyOn(store, 'getItem');
    expect(await s.ensureIdentity('u1')).toEqual(a);
    expect(reads).not.toHaveBeenCalled();
  });

  // Each row makes the three stored items unusable as a set. The foreign public key is well formed
  // and is caught only by deriving the public key from the stored private one. A single failed
  // read is enough, since the three reads succeed or fail together.
  it.each<[string, (keys: ReturnType<typeof identityStoreKeys>) => void]>([
    ['the device id is missing', (k) => store.data.delete(k.deviceId)],
    ['the private key is not Base64', (k) => store.data.set(k.privateKey, 'not base64!')],
    ['the private key has 31 bytes', (k) => store.data.set(k.privateKey, b64(new Uint8Array(31).fill(1)))],
    ['the public key is of another identity', (k) => store.data.set(k.publicKey, b64(C.publicKey))],
    ['reading fails', () => store.faults.failNext(1)],
  ])('replaces the stored identity when %s', async (_name, spoil) => {
    const old = await new E2eService().ensureIdentity('u1');
    spoil(identityStoreKeys('u1'));
    const s = new E2eService();
    const fresh = await s.ensureIdentity('u1');
    expect(fresh.device_id).not.toBe(old.device_id);
    expect(fresh.pubkey).not.toBe(old.pubkey);
    // All three items must be overwritten; a leftover from the old identity would make the set
    // unusable again at the next start.
    expect(stored('u1')).toEqual({
      deviceId: fresh.device_id,
      privateKey: b64(s.identity!.privateKey),
      publicKey: fresh.pubkey,
    });
  });

  it('keeps nothing when a new identity cannot be stored, and makes one on the next call', async () => {
    const s = new E2eService();
    // Fails the first of the three writes. The identity becomes the loaded one only after the last
    // write, so none is left behind.
    jest.spyOn(store, 'setItem').mockRejectedValueOnce(new Error('keychain locked'));
    await expect(s.ensureIdentity('u1')).rejects.toThrow('keychain locked');
    expect(s.identity).toBeUndefined();
    // The failed load is no longer pending by now, so this call starts a new one instead of
    // joining the rejection.
    const published = await s.ensureIdentity('u1');
    expect(stored('u1')).toMatchObject({ deviceId: published.device_id, publicKey: published.pubkey });
  });

  it('keeps one identity per member and leaves loaded the member asked for last', async () => {
    const s = new E2eService();
    const u1 = await s.ensureIdentity('u1');
    store.faults.pause();
    const u2 = s.ensureIdentity('u2');
    // The first member may still be loaded here, but a load for the second is pending, so this
    // call queues behind it instead of answering at once. Otherwise the second member would be
    // left loaded.
    const u1Again = s.ensureIdentity('u1');
    // A timer turn lets the queued promise steps run, so the load for the second member has begun
    // and has already cleared the old identity.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Until the switch completes, nothing opens with the previous member's keys.
    expect(s.deviceId).toBeUndefined();
    store.faults.resume();
    expect((await u2).device_id).not.toBe(u1.device_id);
    expect(await u1Again).toEqual(u1);
    expect(s.identity?.userId).toBe('u1');
    expect(stored('u2').deviceId).toBe((await u2).device_id);
  });
});

describe('E2eService.collectDeviceKeys', () => {
  const d = (device_id: string, pubkey = `key-${device_id}`): E2eDevice => ({ device_id, pubkey });
  // Only a usable device of the peer yields a result; the member's own devices alone give
  // undefined. In the member's own chat both ids are the same, so those devices count as the
  // peer's. For a repeated id the later entry replaces the key: "first" gives way to "last".
  it.each<[string, [string, E2eDevice[]][], string, [string, string][] | undefined]>([
    [
      'the peer has no device',
      [
        ['me', [d('m1')]],
        ['peer', []],
      ],
      'peer',
      undefined,
    ],
    ['the peer is not in the answer', [['me', [d('m1')]]], 'peer', undefined],
    ['nobody has a device', [], 'peer', undefined],
    [
      'both have devices',
      [
        ['me', [d('m1'), d('m2')]],
        ['peer', [d('p1')]],
      ],
      'peer',
      [
        ['m1', 'key-m1'],
        ['m2', 'key-m2'],
        ['p1', 'key-p1'],
      ],
    ],
    [
      'entries lack an id or a key, or belong to someone else',
      [
        ['me', [d(''), d('m1', '')]],
        ['peer', [d('p1')]],
        ['other', [d('o1')]],
      ],
      'peer',
      [['p1', 'key-p1']],
    ],
    [
      'an id repeats',
      [
        ['me', [d('x', 'first')]],
        ['peer', [d('x', 'last')]],
      ],
      'peer',
      [['x', 'last']],
    ],
    [
      "it is the member's own chat",
      [['me', [d('m1'), d('m2')]]],
      'me',
      [
        ['m1', 'key-m1'],
        ['m2', 'key-m2'],
      ],
    ],
    ["it is the member's own chat without devices", [['me', []]], 'me', undefined],
  ])('when %s', (_name, answer, peerId, expected) => {
    const keys = E2eService.collectDeviceKeys(new Map(answer), 'me', peerId);
    // Spreading the map compares its pairs in order, and the guard lets undefined through for the
    // rows that expect no keys.
    expect(keys && [...keys]).toEqual(expected);
  });
});
