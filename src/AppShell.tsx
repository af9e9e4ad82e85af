import { memo, useCallback, useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandConfig } from './brand';
import { debugLog } from './log';
import { activeTabIndex, homeFeedDrawn, pushAndWait, registerLiveShell } from './navigation';
import { tabPages } from './pages';
import { prefetchReachablePages } from './prefetchPages';
import { PushService } from './services/push';
import { appLifecyclePort } from './platform/appLifecycle';
import { useLoadedCallController } from './services/callRoot';
import { loadStoreMembers, type AppStore } from './store/AppStore';
import { useAppStore, useStore } from './store/StoreContext';
import { useAppTheme } from './theme';
import { showBattleIncomingDialog } from './widgets/BattleIncomingDialog';
import { showDialog } from './widgets/common/dialog';
import { showToast } from './widgets/common/toast';
import { useTabs } from './widgets/common/choices';
import { WORD_BREAK, type IconName } from './widgets/common/kitStyle';
import { Box, Glyph, Line } from './widgets/common/leanNodes';
import { keyboardFocusPort } from './platform/keyboardFocus';
import { isWeb } from './platform/os';
import { useIsMounted } from './widgets/common/useIsMounted';

type TabDef = { label: string; icon: IconName; page: ReactElement; testID: string };

const [HomeTab, ReelsTab, TovelTab, NetworkTab, MenuTab] = tabPages;

/**
 * The five tabs, in their order; each page is built once and kept alive.
 * Their code loads with the shell, each on its own, so one that is slow
 * to arrive holds up none of the others.
 */
const TABS: readonly TabDef[] = [
  { label: 'Home', icon: 'home-outline', page: <HomeTab />, testID: 'tab-0' },
  { label: 'Reels', icon: 'play-circle-outline', page: <ReelsTab />, testID: 'tab-1' },
  { label: 'Tovel', icon: 'layers', page: <TovelTab />, testID: 'tab-2' },
  { label: 'Network', icon: 'people-outline', page: <NetworkTab />, testID: 'tab-3' },
  { label: 'Menu', icon: 'menu', page: <MenuTab />, testID: 'tab-4' },
];

const TOVEL_TAB = 2;

/** Celebrates a streak milestone; "📣 Share" posts it to the feed. Completes when it closes. */
async function celebrateStreak(store: AppStore, days: number, isMounted: () => boolean): Promise<void> {
  const choice = await showDialog({
    title: `🔥 ${days} days!`,
    message: 'Streak milestone reached — keep the flame alive!',
    actions: [
      { label: 'Nice', value: 'nice' },
      { label: '📣 Share', value: 'share' },
    ],
    testID: 'streak-dialog',
  });
  const session = store._session();
  if (choice !== 'share' || !session) return;
  try {
    await loadStoreMembers();
    await session.api.shareStreakToFeed();
    if (isMounted()) showToast('Shared to your feed 🔥');
  } catch {
    // Sharing is a bonus; a failure says nothing.
  }
}

function refreshOnResume(store: AppStore): void {
  store._startPhase('resume');
  PushService.catchUpActiveCalls(store).catch((e: unknown) =>
    debugLog('shell', `call catch-up failed: ${String(e)}`),
  );
}

/** Longest wait for the Home tab to draw before the other tabs are built anyway. */
const BUILD_OTHER_TABS_MS = 3000;

/**
 * Shows only the current page and keeps all five mounted, so each keeps its
 * state. The tabs behind the current one are built once the Home tab has
 * drawn its first posts (or after a few seconds), and a tab opened before
 * that is built at once: the first posts wait for none of them.
 */
const TabSwitcher = memo(function TabSwitcher({ index }: { index: number }) {
  const [isAllBuilt, setAllBuilt] = useState(false);
  const opened = useRef(new Set<number>());
  opened.current.add(index);
  useEffect(() => {
    if (isAllBuilt) return;
    const buildAll = () => setAllBuilt(true);
    const timer = setTimeout(buildAll, BUILD_OTHER_TABS_MS);
    const drawnBefore = homeFeedDrawn.value;
    const stop = homeFeedDrawn.subscribe(() => {
      if (homeFeedDrawn.value !== drawnBefore) buildAll();
    });
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [isAllBuilt]);
  return (
    <Box style={styles.body}>
      {TABS.map((tab, i) => (
        <Box key={tab.testID} style={[StyleSheet.absoluteFill, i !== index && styles.hidden]}>
          {isAllBuilt || opened.current.has(i) ? tab.page : null}
        </Box>
      ))}
    </Box>
  );
});

/**
 * The first stop of Tab in the browser, shown only while it has focus: it
 * leads past a page's endless list straight to the current tab.
 */
function SkipToTabs({ tabBar }: { tabBar: RefObject<View | null> }) {
  const theme = useAppTheme();
  const [isFocused, setFocused] = useState(false);
  const skip = () => keyboardFocusPort.get().focusStart(tabBar.current);
  return (
    <Pressable
      role="link"
      onPress={skip}
      // The browser follows a link on Enter by itself; this one has no address to follow.
      {...{ onKeyDown: (e: { key?: string }) => e.key === 'Enter' && skip() }}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.skip,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline },
        !isFocused && styles.skipAway,
      ]}
      testID="skip-to-tabs"
    >
      <Text style={[styles.skipText, { color: theme.colors.link, fontFamily: theme.fontFamily }]}>
        Skip to tabs
      </Text>
    </Pressable>
  );
}

function Badge({ count }: { count: number }) {
  if (count <= 0) return null;
  return (
    <Box style={styles.badge} testID="tab-badge">
      <Line style={styles.badgeText}>{String(count)}</Line>
    </Box>
  );
}

const TAB_INDEXES = TABS.map((_, i) => i);

const BottomBar = memo(function BottomBar(props: {
  index: number;
  onTab: (i: number) => void;
  barRef: RefObject<View | null>;
}) {
  const { index, onTab } = props;
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const badge = useStore((s) => (BrandConfig.isTavio ? 0 : s.quizInvitations.length));
  const tabs = useTabs({ label: 'Tabs', values: TAB_INDEXES, value: index, onChange: onTab });
  const on = theme.colors.text;
  const off = theme.tabBarIdle;
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: theme.colors.surface,
          borderTopColor: theme.colors.divider,
          paddingBottom: insets.bottom,
        },
      ]}
      testID="tab-bar"
      ref={props.barRef}
      {...tabs.list}
    >
      {TABS.map((tab, i) => {
        const isCurrent = i === index;
        const count = i === TOVEL_TAB ? badge : 0;
        const labelStyle = { color: isCurrent ? on : off, fontWeight: isCurrent ? '700' : '500' } as const;
        return (
          <Pressable
            key={tab.testID}
            style={styles.item}
            {...tabs.tab(i)}
            // A tap on the tab already shown still reaches the shell (it scrolls some pages back up).
            onPress={() => onTab(i)}
            testID={tab.testID}
            accessibilityLabel={count > 0 ? `${tab.label} ${count} invitations` : tab.label}
          >
            <Glyph name={tab.icon} size={24} color={isCurrent ? on : off} />
            {/* A plain line unless the badge follows, whose count it must not run into. */}
            {count > 0 ? (
              <Text style={[styles.label, labelStyle]}>
                {tab.label}
                {WORD_BREAK}
              </Text>
            ) : (
              <Line style={[styles.label, labelStyle]}>{tab.label}</Line>
            )}
            {/* After the label, so the name reads as what is seen: "Tovel 3 invitations". */}
            <Badge count={count} />
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * The signed-in home: five tabs kept alive, the bottom bar, and the three
 * interruptions (a ringing call, a battle invitation, a streak milestone),
 * each shown once at a time.
 */
export function AppShell() {
  const store = useAppStore();
  const calls = useLoadedCallController();
  const theme = useAppTheme();
  const [index, setIndex] = useState(0);
  const shown = useRef({ call: false, battle: false, streak: false });
  const isMounted = useIsMounted();
  const tabBar = useRef<View>(null);

  const goToTab = useCallback((i: number) => {
    if (!Number.isInteger(i) || i < 0 || i >= TABS.length) return;
    setIndex(i);
    activeTabIndex.value = i;
  }, []);

  // Each watcher marks its interruption as shown at once and opens it after
  // the current frame, so a burst of notifications opens it only once.
  const watch = useCallback(() => {
    const after = (action: () => void) =>
      setTimeout(() => {
        if (isMounted()) action();
      }, 0);
    const call = store.pendingCall;
    if (call && !shown.current.call) {
      const isInThatCall =
        calls !== undefined &&
        (calls.hasRoom || calls.isConnecting) &&
        calls.conversationId === call.conversationId;
      if (isInThatCall) {
        after(() => store.clearPendingCall());
      } else {
        shown.current.call = true;
        after(() => {
          void pushAndWait('IncomingCall', { call }).then(() => {
            shown.current.call = false;
            // A call that replaced this one while it rang now rings in its turn.
            if (isMounted() && store.pendingCall && store.pendingCall.room !== call.room) rewatch.current();
          });
        });
      }
    }
    const invite = store.battleInvite;
    if (invite && !shown.current.battle) {
      shown.current.battle = true;
      after(() => {
        void showBattleIncomingDialog(store, invite).then(() => {
          shown.current.battle = false;
        });
      });
    }
    const days = store.streakCelebration;
    if (days !== undefined && !shown.current.streak) {
      shown.current.streak = true;
      after(() => {
        store.clearStreakCelebration();
        void celebrateStreak(store, days, isMounted).then(() => {
          shown.current.streak = false;
        });
      });
    }
  }, [store, calls, isMounted]);
  const rewatch = useRef(watch);
  useEffect(() => {
    rewatch.current = watch;
  }, [watch]);

  useEffect(() => {
    const unregister = registerLiveShell({ goToTab });
    const stopLifecycle = appLifecyclePort.get().subscribe((state) => {
      if (state === 'active') refreshOnResume(store);
    });
    const stopWatching = store.subscribe(watch);
    watch();
    let stopPrefetch = () => undefined as void;
    const firstFrame = requestAnimationFrame(() => {
      PushService.init(store).catch((e: unknown) => debugLog('shell', `push start failed: ${String(e)}`));
      stopPrefetch = prefetchReachablePages();
    });
    return () => {
      cancelAnimationFrame(firstFrame);
      stopPrefetch();
      stopWatching();
      stopLifecycle();
      unregister();
    };
  }, [store, goToTab, watch]);

  return (
    <Box style={[styles.page, { backgroundColor: theme.colors.background }]} testID="app-shell">
      {isWeb ? <SkipToTabs tabBar={tabBar} /> : null}
      <TabSwitcher index={index} />
      <BottomBar index={index} onTab={goToTab} barRef={tabBar} />
    </Box>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  skip: {
    position: 'absolute',
    top: 8,
    left: 8,
    zIndex: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
  },
  // Off screen rather than hidden, so Tab still reaches it.
  skipAway: { left: -10000 },
  skipText: { fontSize: 14, fontWeight: '700' },
  hidden: { display: 'none', pointerEvents: 'none' },
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  item: { flex: 1, alignItems: 'center', paddingTop: 8, paddingBottom: 6 },
  label: { fontSize: 11, marginTop: 2 },
  // At the icon's top right corner.
  badge: {
    position: 'absolute',
    top: 4,
    left: '50%',
    marginLeft: 4,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: '#EF4444',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '700' },
});
