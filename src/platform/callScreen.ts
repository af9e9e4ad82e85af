import { createCallScreen } from './callScreenImpl';
import { port } from './port';

/** What the system's incoming-call screen shows for one ringing call. */
export type IncomingCallRequest = {
  /** The call's id on the system screen. */
  id: string;
  callerName: string;
  appName: string;
  isVideo: boolean;
  /** How long it rings before it times out. */
  durationMs: number;
  acceptText: string;
  declineText: string;
  /** The notification left behind when the call times out, with its call-back button. */
  missedCall: { isShown: boolean; subtitle: string; callbackText: string };
  /** Handed back with every event of this call and in the list of active calls. */
  extra: Readonly<Record<string, string>>;
  ringtone: string;
  incomingChannelName: string;
  missedChannelName: string;
};

export const CallScreenEventName = {
  incoming: 'incoming',
  accept: 'accept',
  decline: 'decline',
  /** The call-back button of a missed-call notification. */
  callback: 'callback',
  timeout: 'timeout',
  ended: 'ended',
} as const;
export type CallScreenEventName = (typeof CallScreenEventName)[keyof typeof CallScreenEventName];

export type CallScreenEvent = {
  name: CallScreenEventName;
  /** As the facility hands it over: `extra` is the request's map when it kept one. */
  body: { readonly extra?: unknown };
};

/** The system's incoming-call screen (nothing on the web). */
export type CallScreen = {
  /** Asks for what ringing needs; the texts explain why, and what to do once refused. */
  requestNotificationPermission(texts: {
    appName: string;
    rationale: string;
    whenDenied: string;
  }): Promise<void>;
  showIncoming(request: IncomingCallRequest): Promise<void>;
  onEvent(listener: (event: CallScreenEvent) => void): () => void;
  /**
   * The calls the screen holds, as it keeps them: entries carry `isAccepted`
   * (or `accepted`) and `extra`. The answer is not validated here.
   */
  activeCalls(): Promise<unknown>;
  endAllCalls(): Promise<void>;
};

export const callScreenPort = port<CallScreen>(createCallScreen);
