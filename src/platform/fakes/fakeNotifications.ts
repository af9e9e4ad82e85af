import type { LocalNotification, Notifications, PushMessage, ShownNotification } from '../notifications';
import { Faults } from './faults';

type Shown = ShownNotification & { title?: string; body?: string; payload?: string };

function keyOf(id: number, tag: string | undefined): string {
  return `${tag ?? ''}#${id}`;
}

/**
 * Push messaging and a notification tray in memory. Shown notifications are
 * keyed by (tag, id) as on Android, so an untagged cancel misses a tagged one.
 */
export class FakeNotifications implements Notifications {
  /** Permission requests and token reads. */
  readonly messagingFaults = new Faults();
  /** Shows, cancels and listings. */
  readonly localFaults = new Faults();

  token: string | undefined = 'device-token-1';
  initialMessage: PushMessage | undefined;
  /** The payload of a local notification whose tap launched the app. */
  launchPayload: string | undefined;
  /** False where the platform cannot list its shown notifications. */
  isListAvailable = true;

  permissionRequests = 0;
  tokenReads = 0;
  initLocalCalls = 0;
  cancelAllCalls = 0;
  backgroundHandler: ((m: PushMessage) => Promise<void>) | undefined;

  readonly tray = new Map<string, Shown>();
  private onTap: ((payload: string) => void) | undefined;
  private readonly messageListeners = new Set<(m: PushMessage) => void>();
  private readonly openedListeners = new Set<(m: PushMessage) => void>();
  private readonly tokenListeners = new Set<(t: string) => void>();
  private foreignSeq = 0;

  async prepare(): Promise<void> {}

  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
    await this.messagingFaults.gate();
  }

  async getToken(): Promise<string | undefined> {
    this.tokenReads += 1;
    await this.messagingFaults.gate();
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return subscribe(this.tokenListeners, listener);
  }

  onMessage(listener: (m: PushMessage) => void): () => void {
    return subscribe(this.messageListeners, listener);
  }

  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void {
    return subscribe(this.openedListeners, listener);
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    return this.initialMessage;
  }

  async registerBackgroundHandler(handler: (m: PushMessage) => Promise<void>): Promise<void> {
    this.backgroundHandler = handler;
  }

  async initLocal({ onTap }: { onTap?: (payload: string) => void }): Promise<void> {
    this.initLocalCalls += 1;
    await this.localFaults.gate();
    if (!onTap) return;
    this.onTap = onTap;
    const launch = this.launchPayload;
    this.launchPayload = undefined;
    if (launch !== undefined) onTap(launch);
  }

  async show(n: LocalNotification): Promise<void> {
    await this.localFaults.gate();
    const key = keyOf(n.id, n.tag);
    let data: Record<string, string> | undefined;
    try {
      data = JSON.parse(n.payload) as Record<string, string>;
    } catch {
      data = {};
    }
    this.tray.set(key, { key, id: n.id, tag: n.tag, data, title: n.title, body: n.body, payload: n.payload });
  }

  async cancel(id: number, tag?: string): Promise<void> {
    await this.localFaults.gate();
    this.tray.delete(keyOf(id, tag));
  }

  async dismiss(key: string): Promise<void> {
    await this.localFaults.gate();
    this.tray.delete(key);
  }

  async cancelAll(): Promise<void> {
    this.cancelAllCalls += 1;
    await this.localFaults.gate();
    this.tray.clear();
  }

  async shown(): Promise<readonly ShownNotification[] | undefined> {
    await this.localFaults.gate();
    if (!this.isListAvailable) return undefined;
    return [...this.tray.values()].map(({ key, id, tag, data }) => ({ key, id, tag, data }));
  }

  // --- controls ---

  /** A message arriving while the app is in the foreground. */
  receive(message: PushMessage): void {
    for (const l of [...this.messageListeners]) l(message);
  }

  /** The member opens a pushed notification while the app runs in the background. */
  open(message: PushMessage): void {
    for (const l of [...this.openedListeners]) l(message);
  }

  refreshToken(token: string): void {
    this.token = token;
    for (const l of [...this.tokenListeners]) l(token);
  }

  /** The member taps a local notification this app showed. */
  tap(key: string): void {
    const n = this.tray.get(key);
    if (!n) throw new Error(`no shown notification ${key}`);
    this.tray.delete(key);
    if (n.payload) this.onTap?.(n.payload);
  }

  /** A notification that another facility (or the system, from a push) shows. */
  addForeign(n: { tag?: string; data?: Record<string, string> }): string {
    this.foreignSeq += 1;
    const key = `foreign-${this.foreignSeq}`;
    this.tray.set(key, { key, tag: n.tag, data: n.data });
    return key;
  }

  /** The shown notifications with their texts, in the order first shown. */
  get bodies(): { key: string; title?: string; body?: string }[] {
    return [...this.tray.values()].map(({ key, title, body }) => ({ key, title, body }));
  }
}

function subscribe<T>(set: Set<(x: T) => void>, listener: (x: T) => void): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}
