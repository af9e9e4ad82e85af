/*
 * Records starts and stops in one shared list, so a test can check their order.
 */
import type { CallService } from '../callService';
import { Faults } from './faults';

/** Remembers what the service was told, in order. */
export class FakeCallService implements CallService {
  readonly faults = new Faults();
  readonly calls: (['start', { video: boolean; title: string }] | ['stop'])[] = [];

  async start(args: { video: boolean; title: string }): Promise<void> {
    // Recorded before the gate, so a call that fails still counts.
    this.calls.push(['start', args]);
    await this.faults.gate();
  }

  async stop(): Promise<void> {
    this.calls.push(['stop']);
    await this.faults.gate();
  }
}
