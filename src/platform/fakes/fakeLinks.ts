import type { LinkOpener, LinkSource } from '../links';
import { Faults } from './faults';

export class FakeLinks implements LinkSource {
  readonly faults = new Faults();
  private readonly listeners = new Set<(url: string) => void>();

  constructor(public initial: string | null = null) {}

  async getInitialLink(): Promise<string | null> {
    await this.faults.gate();
    return this.initial;
  }

  subscribe(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Delivers a link that arrives while the app runs. */
  emit(url: string): void {
    for (const l of [...this.listeners]) l(url);
  }
}

export class FakeLinkOpener implements LinkOpener {
  readonly faults = new Faults();
  /** Every URL the app asked to open, in order (failed attempts included). */
  readonly opened: string[] = [];
  /** Every URL the app asked about with `canOpen`, in order. */
  readonly asked: string[] = [];
  /** What `canOpen` answers. */
  isAble = true;

  async open(url: string): Promise<void> {
    this.opened.push(url);
    await this.faults.gate();
  }

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.isAble;
  }
}
