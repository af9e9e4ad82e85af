// Sealing one chat message for 10 devices: `E2eService.encryptText` beside
// the same primitives called bare (one ephemeral key, the body sealed once,
// 10 key agreements, derivations and wraps), with raw key bytes in and no
// envelope text out. Ratio of medians; aim ≤ 1.3.
//
//   npm run bench -- e2e
import { gcm } from '@noble/ciphers/aes';
import { x25519 } from '@noble/curves/ed25519';
import { hkdf } from '@noble/hashes/hkdf';
import { sha256 } from '@noble/hashes/sha2';

import { base64Encode } from '../src/services/base64';
import { E2eService } from '../src/services/e2e';
import { _hkdfInfo } from '../src/services/e2eCipher';

const DEVICES = 10;
const WARMUP = 200;
const ROUNDS = 1500;

const random = (n: number) => crypto.getRandomValues(new Uint8Array(n));

const devicePublics = Array.from({ length: DEVICES }, () => x25519.getPublicKey(random(32)));
const deviceKeys = new Map(devicePublics.map((pub, i) => [`device${i}`.padEnd(32, '0'), base64Encode(pub)]));

function bare(text: string): unknown {
  const ephemeral = random(32);
  const epk = x25519.getPublicKey(ephemeral);
  const messageKey = random(32);
  const body = gcm(messageKey, random(12)).encrypt(new TextEncoder().encode(text));
  const wrapped: Uint8Array[] = [];
  for (const pub of devicePublics) {
    const salt = new Uint8Array(64);
    salt.set(epk);
    salt.set(pub, 32);
    const wrapKey = hkdf(sha256, x25519.getSharedSecret(ephemeral, pub), salt, _hkdfInfo, 32);
    wrapped.push(gcm(wrapKey, random(12)).encrypt(messageKey));
  }
  return [body, wrapped];
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function compare(label: string, text: string) {
  const service = E2eService.instance;
  const viaService = () => service.encryptText(text, deviceKeys);
  for (let i = 0; i < WARMUP; i++) {
    await viaService();
    bare(text);
  }
  const s: number[] = [];
  const b: number[] = [];
  // Interleaved, so drift of the machine hits both sides alike.
  for (let i = 0; i < ROUNDS; i++) {
    let t = performance.now();
    await viaService();
    s.push(performance.now() - t);
    t = performance.now();
    bare(text);
    b.push(performance.now() - t);
  }
  const ratio = median(s) / median(b);
  console.log(
    `[${label}] encryptText for ${DEVICES} devices: ${(median(s) * 1000).toFixed(0)} µs,` +
      ` bare primitives ${(median(b) * 1000).toFixed(0)} µs → ${ratio.toFixed(3)}× (aim ≤ 1.3)`,
  );
}

async function main() {
  await compare('short message', 'See you at the library at 5? Bring the chapter 4 notes 📚');
  await compare('5,000-character paste', 'Lorem ipsum dolor sit amet, café ☕ '.repeat(143).slice(0, 5000));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
