import { config } from './config';
import { pushRoute } from './navigation';
import type { Friend } from './models/feed';
import type { AppStore } from './store/AppStore';

/** What a build for the end-to-end journeys exposes to the driving browser. */
export type E2eHook = {
  signOut(): Promise<void>;
  /** The post page, as a tapped notification about a post opens it. */
  openPost(postId: string): void;
  /** Opens the quests page (until the Menu has its card for it). */
  openQuests(): boolean;
  /** The wallet values no screen shows yet, after a fresh balance read. */
  readWallet(): Promise<{ vrx: number; streakFreezes: number }>;
  /** Opens the post composer (until the feed has its entry to it). */
  openComposer(): boolean;
  /** Fills the friend list that mentions offer (until the social graph loads it). */
  setFriends(friends: readonly Friend[]): void;
  /** What the store holds of the member's balance and feed, as the feed would show it. */
  readFeed(): { rpm: number; xp: number; posts: { id: string; text: string; mediaType?: string }[] };
};

declare global {
  var __corvantisE2e: E2eHook | undefined;
}

/**
 * Lets the journeys drive store actions and open pages that have no
 * control on screen yet. Only in
 * builds made with EXPO_PUBLIC_E2E=1; other builds install nothing.
 */
export function installTestHook(store: AppStore): (() => void) | undefined {
  if (!config.isE2eBuild) return undefined;
  globalThis.__corvantisE2e = {
    signOut: () => store.signOut(),
    openPost: (postId) => void pushRoute('PostDetail', { postId }),
    openQuests: () => pushRoute('Quests'),
    openComposer: () => pushRoute('CreatePost'),
    setFriends: (friends) => {
      store.friends = friends;
      store.notify();
    },
    readFeed: () => ({
      rpm: store.rpm,
      xp: store.xp,
      posts: store.posts.map((p) => ({ id: p.id, text: p.text, mediaType: p.mediaType })),
    }),
    readWallet: async () => {
      await store.loadWallet();
      return { vrx: store.vrx, streakFreezes: store.streakFreezes };
    },
  };
  return () => {
    globalThis.__corvantisE2e = undefined;
  };
}
