/*
 * Keeps the last text set in memory, stored once the fault gate resolves.
 */
import type { Clipboard } from '../clipboard';
import { Faults } from './faults';

export class FakeClipboard implements Clipboard {
  text = '';
  readonly faults = new Faults();

  async setText(text: string): Promise<void> {
    await this.faults.gate();
    this.text = text;
  }
}
