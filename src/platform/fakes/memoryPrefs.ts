/*
 * Keeps string preferences in a map behind a fault gate, so a call that fails there leaves the
 * data unchanged. The constructor fills the map directly, outside the gate.
 */
import type { Prefs } from '../prefs';
import { Faults } from './faults';

export class MemoryPrefs implements Prefs {
  readonly data = new Map<string, string>();
  readonly faults = new Faults();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async getItem(key: string): Promise<string | null> {
    await this.faults.gate();
    // Only a missing key gives null; a stored empty string comes back as itself.
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.faults.gate();
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    await this.faults.gate();
    this.data.delete(key);
  }

  async getAllKeys(): Promise<readonly string[]> {
    await this.faults.gate();
    return [...this.data.keys()];
  }

  async multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]> {
    await this.faults.gate();
    // Answers in the order of `keys`, repeats included, after a single pass through the gate.
    return keys.map((k) => [k, this.data.get(k) ?? null] as const);
  }
}
