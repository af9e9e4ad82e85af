import { createContext, useContext } from 'react';

import type { AppStore } from '../store/AppStore';

/**
 * The one call in progress. This is the shell of the controller: the media
 * room, ringing and call pages come with the calls feature.
 */
export class CallController {
  private store: AppStore | undefined;
  private readonly listeners = new Set<() => void>();

  /** True while a call is connecting or live and no full-screen call page is open. */
  get showBar(): boolean {
    return false;
  }

  /** Whether the controller holds a media room. */
  get hasRoom(): boolean {
    return false;
  }

  /** Whether a call is being connected. */
  get isConnecting(): boolean {
    return false;
  }

  /** The conversation of the call held or being connected, if any. */
  get conversationId(): string | undefined {
    return undefined;
  }

  attachStore(store: AppStore): void {
    this.store = store;
  }

  get attachedStore(): AppStore | undefined {
    return this.store;
  }

  /**
   * Starts a call in a conversation, or answers one (`outgoing` false). While
   * a call is active or starting it only re-opens that call's page.
   */
  start(
    _conversationId: string,
    _title: string,
    _token: string,
    _isVideo: boolean,
    _wsUrl: string,
    _options: { outgoing?: boolean } = {},
  ): void {
    // The media room and the call page come with the calls feature.
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const CallControllerContext = createContext<CallController | undefined>(undefined);

/**
 * The controller the root view provides, for code that runs outside the view
 * tree (a call answered on the system call screen). Set while the root is mounted.
 */
export const rootCallController: { current: CallController | undefined } = { current: undefined };

export function useCallController(): CallController {
  const c = useContext(CallControllerContext);
  if (!c) throw new Error('useCallController outside its provider');
  return c;
}
