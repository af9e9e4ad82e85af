import { config } from './config';
import { pushRoute } from './navigation';
import type { AppStore } from './store/AppStore';

/** What a build for the end-to-end journeys exposes to the driving browser. */
export type E2eHook = {
  /** The wallet values no screen shows yet, after a fresh balance read. */
  readWallet(): Promise<{ vrx: number; streakFreezes: number }>;
  /** What the store holds of the member's balance and feed, as the feed would show it. */
  readFeed(): { rpm: number; xp: number; posts: { id: string; text: string; mediaType?: string }[] };
  /** Opens the inbox as the page headers' chat button does. */
  openInbox(): void;
  /** Challenges a friend to a quiz battle (until the people sheet can); the battle's id, or "". */
  challengeFriend(opponentId: string, quizId: string): Promise<string>;
};

declare global {
  var __corvantisE2e: E2eHook | undefined;
}

/**
 * Lets the journeys drive store actions that have no screen yet. Only in
 * builds made with EXPO_PUBLIC_E2E=1; other builds install nothing.
 */
export function installTestHook(store: AppStore): (() => void) | undefined {
  if (!config.isE2eBuild) return undefined;
  globalThis.__corvantisE2e = {
    readFeed: () => ({
      rpm: store.rpm,
      xp: store.xp,
      posts: store.posts.map((p) => ({ id: p.id, text: p.text, mediaType: p.mediaType })),
    }),
    readWallet: async () => {
      await store.loadWallet();
      return { vrx: store.vrx, streakFreezes: store.streakFreezes };
    },
    openInbox: () => void pushRoute('Messages'),
    challengeFriend: async (opponentId, quizId) =>
      (await store.challengeFriend(opponentId, quizId))?.id ?? '',
  };
  return () => {
    globalThis.__corvantisE2e = undefined;
  };
}
