/*
 * Records the path, type and subject of a shared file without reading it, once the fault gate lets
 * the call through.
 */
import type { FileShare } from '../shareFile';
import { Faults } from './faults';

export class FakeShareFile implements FileShare {
  readonly shared: { path: string; mime: string; subject: string }[] = [];
  readonly faults = new Faults();

  async shareFile(path: string, mime: string, subject: string): Promise<void> {
    await this.faults.gate();
    this.shared.push({ path, mime, subject });
  }
}
