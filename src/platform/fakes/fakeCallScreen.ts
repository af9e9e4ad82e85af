import type { CallScreen, CallScreenEvent, IncomingCallRequest } from '../callScreen';
import { Faults } from './faults';

/** The system call screen in memory: what it rang, what it holds, what it was told. */
export class FakeCallScreen implements CallScreen {
  readonly faults = new Faults();

  permissionRequests: { appName: string; rationale: string; whenDenied: string }[] = [];
  readonly rung: IncomingCallRequest[] = [];
  endAllCount = 0;
  /** The answer of `activeCalls`, as the facility would give it. */
  active: unknown = [];
  private readonly listeners = new Set<(e: CallScreenEvent) => void>();

  async requestNotificationPermission(texts: { appName: string; rationale: string; whenDenied: string }) {
    this.permissionRequests.push(texts);
    await this.faults.gate();
  }

  async showIncoming(request: IncomingCallRequest): Promise<void> {
    await this.faults.gate();
    this.rung.push(request);
  }

  onEvent(listener: (e: CallScreenEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async activeCalls(): Promise<unknown> {
    await this.faults.gate();
    return this.active;
  }

  async endAllCalls(): Promise<void> {
    this.endAllCount += 1;
    await this.faults.gate();
    this.active = [];
  }

  /** The member acts on the system screen. */
  emit(event: CallScreenEvent): void {
    for (const l of [...this.listeners]) l(event);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
