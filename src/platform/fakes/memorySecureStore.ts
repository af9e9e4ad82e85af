/*
 * Keeps values as plain strings in a map; each operation passes the fault gate first, so a failed
 * call changes nothing, and a missing key reads as null.
 */
import type { SecureStore } from '../secureStore';
import { Faults } from './faults';

export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  readonly faults = new Faults();

  async getItem(key: string): Promise<string | null> {
    await this.faults.gate();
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
}
