import { useCallback, useEffect, useRef, useState } from 'react';

import { BrandConfig } from '../../brand';
import { appLifecyclePort } from '../../platform/appLifecycle';
import { Api } from '../../services/api/Api';
import type { PublicUserDto } from '../../services/api/records/people';
import type { PostDto } from '../../services/api/records/posts';
import type { StoryDto } from '../../services/api/records/stories';
import type { AppStore } from '../../store/AppStore';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { _computeSocialFingerprint } from './publicProfileRules';

/** A friend action's own reload waits this long, so the server has taken the change. */
export const FRIEND_RELOAD_MS = 300;

export type PublicProfile = {
  user: PublicUserDto | undefined;
  /** Only until the first profile load ends. */
  isLoading: boolean;
  posts: readonly PostDto[];
  isPostsLoading: boolean;
  stories: readonly StoryDto[];
  /** Loads the profile again now. */
  reload(): void;
  /** Loads the profile again after a friend action, 300 ms from now. */
  reloadSoon(): void;
};

type Flags = { profile: boolean; posts: boolean; stories: boolean };

/**
 * A member's profile, posts and stories, each loaded once as the page opens
 * and again where they failed when the app comes back to the foreground. The
 * profile also reloads whenever the store's social graph changes in a way
 * that bears on this member. Profile loads may overlap (a follow tap, a
 * graph reload, a friend action's delayed reload): each carries a number and
 * an answer that is no longer the newest is dropped.
 */
export function usePublicProfile(store: AppStore, userId: string): PublicProfile {
  const isMounted = useIsMounted();
  const [user, setUser] = useState<PublicUserDto | undefined>(undefined);
  const [isLoading, setLoading] = useState(true);
  const [posts, setPosts] = useState<readonly PostDto[]>([]);
  const [isPostsLoading, setPostsLoading] = useState(true);
  const [stories, setStories] = useState<readonly StoryDto[]>([]);
  const failed = useRef<Flags>({ profile: false, posts: false, stories: false });
  const hasUser = useRef(false);
  const seq = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const load = useCallback(async () => {
    const mine = ++seq.current;
    try {
      const loaded = await Api.instance.publicUser(store.token ?? '', userId);
      if (!isMounted() || mine !== seq.current) return;
      store.syncFollowState(userId, loaded.isFollowing);
      hasUser.current = true;
      failed.current.profile = false;
      setUser(loaded);
    } catch {
      if (!isMounted() || mine !== seq.current) return;
      failed.current.profile = true;
    }
    setLoading(false);
  }, [store, userId, isMounted]);

  const loadPosts = useCallback(async () => {
    try {
      const list = await Api.instance.fetchUserPosts(store.token ?? '', userId);
      if (!isMounted()) return;
      setPosts(list.filter((p) => !BrandConfig.shouldHidePost(p.authorHandle, p.quizId, p.text)));
      failed.current.posts = false;
    } catch {
      if (!isMounted()) return;
      failed.current.posts = true;
    }
    setPostsLoading(false);
  }, [store, userId, isMounted]);

  const loadStories = useCallback(async () => {
    const token = store.token;
    if (!store._isOnline || token === undefined) return;
    try {
      const list = await Api.instance.userStories(token, userId);
      if (!isMounted()) return;
      setStories(list);
      failed.current.stories = false;
    } catch {
      if (isMounted()) failed.current.stories = true;
    }
  }, [store, userId, isMounted]);

  useEffect(() => {
    void load();
    void loadPosts();
    void loadStories();
  }, [load, loadPosts, loadStories]);

  // The social graph: a change that bears on this member reloads the profile (not posts or stories).
  useEffect(() => {
    let last = _computeSocialFingerprint(store, userId);
    return store.subscribe(() => {
      const next = _computeSocialFingerprint(store, userId);
      if (next === last) return;
      last = next;
      void load();
    });
  }, [store, userId, load]);

  useEffect(
    () =>
      appLifecyclePort.get().subscribe((state) => {
        if (state !== 'active') return;
        if (failed.current.profile || !hasUser.current) void load();
        if (failed.current.posts) void loadPosts();
        if (failed.current.stories) void loadStories();
      }),
    [load, loadPosts, loadStories],
  );

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const reload = useCallback(() => void load(), [load]);
  const reloadSoon = useCallback(() => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      void load();
    }, FRIEND_RELOAD_MS);
    timers.current.add(t);
  }, [load]);

  return { user, isLoading, posts, isPostsLoading, stories, reload, reloadSoon };
}
