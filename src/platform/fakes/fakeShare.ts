/*
 * Records shared texts in memory instead of opening a share sheet; a share that fails at the gate
 * leaves no record.
 */
import type { ShareSheet } from '../share';
import { Faults } from './faults';

export class FakeShare implements ShareSheet {
  readonly shared: { text: string; subject: string }[] = [];
  readonly faults = new Faults();

  async share(text: string, subject: string): Promise<void> {
    await this.faults.gate();
    this.shared.push({ text, subject });
  }
}
