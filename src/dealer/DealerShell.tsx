import { memo, useCallback, useEffect, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lazyPage } from '../lazyPage';
import { appLifecyclePort } from '../platform/appLifecycle';
import { useAppStore } from '../store/StoreContext';
import { useAppTheme } from '../theme';
import { useTabs } from '../widgets/common/choices';
import { withFlashList } from '../widgets/common/FlashList';
import type { IconName } from '../widgets/common/kitStyle';
import { Glyph } from '../widgets/common/leanNodes';
import { DealerFeedScreen } from './DealerFeedScreen';
import { DealerColors as C, DealerThemed } from './dealerTheme';
import { DealerOrgScreen } from './DealerOrgScreen';
import { DealerProfileScreen } from './DealerProfileScreen';
import { DealerSalesScreen } from './DealerSalesScreen';
import { DealerWalletScreen } from './DealerWalletScreen';

// The member app's inbox, as the Chat tab: its own code, fetched with the shell.
const MessagesTab = lazyPage(() =>
  withFlashList(import('../screens/messages/MessagesScreen')).then((m) => m.MessagesScreen),
);

type TabDef = { label: string; icon: IconName; page: ReactElement };

/** The six tabs, in their order; each page is built once, with the shell, and kept alive. */
const TABS: readonly TabDef[] = [
  { label: 'Feed', icon: 'home-outline', page: <DealerFeedScreen /> },
  { label: 'Wallet', icon: 'wallet-outline', page: <DealerWalletScreen /> },
  { label: 'Org', icon: 'business-outline', page: <DealerOrgScreen /> },
  { label: 'Chat', icon: 'chatbubble-outline', page: <MessagesTab /> },
  { label: 'Sales', icon: 'bar-chart-outline', page: <DealerSalesScreen /> },
  { label: 'Profile', icon: 'person-outline', page: <DealerProfileScreen /> },
];

const TAB_INDEXES = TABS.map((_, i) => i);

// All six are mounted from the first frame: each starts its loading at once,
// and the feed, hidden behind another tab, still reloads on every nudge.
const Pages = memo(function Pages({ index }: { index: number }) {
  return (
    <View style={styles.body}>
      {TABS.map((tab, i) => (
        <View
          key={tab.label}
          style={[StyleSheet.absoluteFill, i !== index && styles.hidden]}
          testID={`dealer-page-${i}`}
        >
          {tab.page}
        </View>
      ))}
    </View>
  );
});

const TabBar = memo(function TabBar({ index, onTab }: { index: number; onTab: (i: number) => void }) {
  const { fontFamily } = useAppTheme();
  const insets = useSafeAreaInsets();
  const tabs = useTabs({ label: 'Dealer tabs', values: TAB_INDEXES, value: index, onChange: onTab });
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} testID="dealer-tab-bar" {...tabs.list}>
      {TABS.map((tab, i) => {
        const isCurrent = i === index;
        return (
          <Pressable
            key={tab.label}
            style={styles.item}
            {...tabs.tab(i)}
            accessibilityLabel={tab.label}
            testID={`dealer-tab-${i}`}
          >
            <Glyph name={tab.icon} size={22} color={isCurrent ? C.accent : C.muted} />
            <Text
              style={[
                styles.label,
                {
                  fontFamily,
                  color: isCurrent ? C.accent : C.mutedText,
                  fontWeight: isCurrent ? '600' : '400',
                },
              ]}
              numberOfLines={1}
            >
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * The dealer console: six tabs on the dark dealer theme. Coming back to the
 * foreground re-reads only the member's profile, so a role taken away
 * meanwhile ends dealer mode.
 */
export function DealerShell() {
  const store = useAppStore();
  const [index, setIndex] = useState(0);
  const goToTab = useCallback((i: number) => setIndex(i), []);
  useEffect(
    () =>
      appLifecyclePort.get().subscribe((state) => {
        if (state === 'active') void store._syncBalance();
      }),
    [store],
  );
  return (
    <DealerThemed>
      <View style={styles.page} testID="dealer-shell">
        <Pages index={index} />
        <TabBar index={index} onTab={goToTab} />
      </View>
    </DealerThemed>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page },
  body: { flex: 1 },
  hidden: { display: 'none', pointerEvents: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: C.page,
    borderTopWidth: 1,
    borderTopColor: C.line,
  },
  item: { flex: 1, alignItems: 'center', paddingTop: 8, paddingBottom: 6, gap: 2 },
  label: { fontSize: 11 },
});
