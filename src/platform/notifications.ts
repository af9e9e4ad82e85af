import { createNotifications } from './notificationsImpl';
import { port } from './port';

/**
 * One push message: its data map (text values as the push service delivers
 * them, though nothing guarantees that) and, when the sender gave one, its
 * notification part.
 */
export type PushMessage = {
  data: Readonly<Record<string, unknown>>;
  notification?: { title?: string; body?: string };
};

/** A local notification to show, replacing any shown one with the same id and tag. */
export type LocalNotification = {
  id: number;
  title: string;
  body: string;
  /** Shown notifications are keyed by (tag, id), as on Android. */
  tag?: string;
  /** Handed back to the tap callback. */
  payload: string;
};

/** One notification currently shown by the system for this app. */
export type ShownNotification = {
  /** The platform's handle of this notification, for `dismiss`. */
  key: string;
  /** Present only for notifications this app showed itself. */
  id?: number;
  tag?: string;
  /**
   * The push data the notification carries (the payload of one this app
   * showed, or the data of a push the system showed); absent for
   * notifications of other facilities, such as the system call screen.
   */
  data?: Readonly<Record<string, string>>;
};

export type Unsubscribe = () => void;

/**
 * Push messaging and local notifications. The messaging half delivers the
 * device token and messages; the local half shows and cancels the app's own
 * notifications on the one "messages" channel.
 */
export type Notifications = {
  /** Readies delivery before anything subscribes (called once at start-up). */
  prepare(): Promise<void>;
  requestPermission(): Promise<void>;
  /** The device push token, or undefined when the platform has none. */
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose system notification the member opened while the app ran. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose system notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /**
   * Registers the handler for data messages that arrive while the app is in
   * the background or not running. It may run in a context of its own.
   */
  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void>;

  /**
   * Creates the "messages" channel when missing and installs the tap
   * callback, which also receives the tap that launched the app.
   */
  initLocal(options: { onTap?: (payload: string) => void }): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Cancels the notification shown with exactly this id and tag (none: untagged). */
  cancel(id: number, tag?: string): Promise<void>;
  dismiss(key: string): Promise<void>;
  cancelAll(): Promise<void>;
  /** The notifications shown now, or undefined where the platform cannot list them. */
  shown(): Promise<readonly ShownNotification[] | undefined>;
};

export const notificationsPort = port<Notifications>(createNotifications);
