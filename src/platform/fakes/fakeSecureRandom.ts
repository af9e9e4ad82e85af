import type { SecureRandom } from '../secureRandom';

/**
 * Real random bytes (the test runtime's Web Crypto), unless bytes were queued: those are handed
 * out first, in order, so a test can pin what a draw sees.
 */
export class FakeSecureRandom implements SecureRandom {
  private queued: number[] = [];
  /** Bytes handed out so far. */
  drawn = 0;

  queue(bytes: ArrayLike<number>): void {
    this.queued.push(...Array.from(bytes));
  }

  fill(bytes: Uint8Array): void {
    crypto.getRandomValues(bytes);
    for (let i = 0; i < bytes.length && this.queued.length > 0; i++) bytes[i] = this.queued.shift()!;
    this.drawn += bytes.length;
  }
}
