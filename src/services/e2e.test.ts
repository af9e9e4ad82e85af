import { base64Decode, base64Encode } from './base64';
import { E2eService } from './e2e';
import { newIdentity, sealText } from './testing/e2eSeal';

const me = newIdentity('u1', 'dev-a');
const other = newIdentity('u1', 'dev-b');
const stranger = newIdentity('u9', 'dev-z');

function serviceFor(identity = me): E2eService {
  const s = new E2eService();
  s.setIdentity(identity);
  return s;
}

/** Rewrites one field of an envelope's JSON. */
function tamper(envelope: string, edit: (o: Record<string, unknown>) => void): string {
  const o = JSON.parse(envelope.slice(7));
  edit(o);
  return 'e2e:v1:' + JSON.stringify(o);
}

function flipByte(b64: string): string {
  const bytes = base64Decode(b64);
  bytes[0] ^= 1;
  return base64Encode(bytes);
}

describe('E2eService', () => {
  it('tells envelopes by their prefix only', () => {
    expect(E2eService.isEncrypted('e2e:v1:{}')).toBe(true);
    expect(E2eService.isEncrypted('hello')).toBe(false);
    expect(E2eService.isEncrypted(' e2e:v1:')).toBe(false);
    expect(E2eService.instance).toBe(E2eService.instance);
  });

  it('refuses an all-zero shared secret when deriving a wrapping key', () => {
    expect(() => E2eService._wrapKey(new Uint8Array(32), me.publicKey, me.publicKey)).toThrow('e2e_bad_key');
  });

  it('opens an envelope on every addressed device and on no other', async () => {
    const text = 'Meet at 5 — café ☕';
    const envelope = sealText(text, { 'dev-a': me.publicKey, 'dev-b': other.publicKey });
    expect(await serviceFor(me).decryptText(envelope)).toBe(text);
    expect(await serviceFor(other).decryptText(envelope)).toBe(text);
    expect(await serviceFor(stranger).decryptText(envelope)).toBeUndefined();
  });

  it('opens nothing before an identity is loaded, or after it is forgotten', async () => {
    const envelope = sealText('hi', { 'dev-a': me.publicKey });
    const s = serviceFor(me);
    s.setIdentity(undefined);
    expect(await s.decryptText(envelope)).toBeUndefined();
    expect(s.identity).toBeUndefined();
  });

  const envelope = sealText('secret', { 'dev-a': me.publicKey });
  it.each<[string, string]>([
    ['a plain text', 'secret'],
    ['invalid JSON', 'e2e:v1:{nope'],
    ['a JSON list', 'e2e:v1:[1]'],
    ['no "k"', tamper(envelope, (o) => delete o.k)],
    ['an "epk" of 31 bytes', tamper(envelope, (o) => (o.epk = base64Encode(new Uint8Array(31).fill(9))))],
    ['an "epk" of zero bytes', tamper(envelope, (o) => (o.epk = base64Encode(new Uint8Array(32))))],
    ['an "epk" that is not Base64', tamper(envelope, (o) => (o.epk = '***'))],
    ['a changed body', tamper(envelope, (o) => (o.ct = flipByte(o.ct as string)))],
    [
      'a changed wrapped key',
      tamper(envelope, (o) => {
        const k = o.k as Record<string, { ct: string }>;
        k['dev-a'].ct = flipByte(k['dev-a'].ct);
      }),
    ],
    ['an entry that is a text', tamper(envelope, (o) => ((o.k as Record<string, unknown>)['dev-a'] = 'x'))],
  ])('answers none, without throwing, for %s', async (_name, text) => {
    await expect(serviceFor(me).decryptText(text)).resolves.toBeUndefined();
  });

  it('answers none for a body that authenticates but is not UTF-8', async () => {
    const envelope = sealText(new Uint8Array([0xff, 0xfe]), { 'dev-a': me.publicKey });
    await expect(serviceFor(me).decryptText(envelope)).resolves.toBeUndefined();
  });
});
