import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { BrandConfig } from '../../brand';
import { shallowEqual, useAppStore, useStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { quizColors } from '../../widgets/quizColors';
import { showAttachmentErrorsSheet } from './AttachmentErrorsSheet';
import { appHubDeps, HUB_TABS, QuizHubController, type HubDeps } from './quizHubController';
import { _Tabs, type HubRow } from './QuizHubViews';
import { _battlesTab, _invitationsTab, otherTabsReads } from './QuizHubOtherTabs';
import { QuizLibraryTab } from '../quiz/QuizLibraryTab';

/** A whole number with a comma before every group of three digits from the end: 1234567 → "1,234,567". */
export function _fmt(n: number): string {
  const digits = String(n);
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    const fromEnd = digits.length - i;
    if (i > 0 && fromEnd % 3 === 0 && digits[i - 1] !== '-') out += ',';
    out += digits[i];
  }
  return out;
}

export type QvCorvantisScreenProps = {
  /** Leaves the app header out; the host page has its own bar. */
  embedded?: boolean;
  guideId?: string;
  guideTitle?: string;
  topic?: string;
  /** Opens the create page at once (the create page's address, reloaded). */
  isCreating?: boolean;
  /** Tests replace the pages and pickers. */
  deps?: HubDeps;
};

const CreditsCard = memo(function CreditsCard({ credits }: { credits: number }) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  const font = { fontFamily: theme.fontFamily };
  return (
    <View
      style={[styles.credits, { backgroundColor: c.card, borderColor: c.cardBorder }]}
      testID="hub-credits"
    >
      <View style={[styles.coin, { backgroundColor: c.blueWash }]}>
        <Ionicons name="flash" size={22} color={c.blue} />
      </View>
      <View style={styles.creditsText}>
        <Text style={[styles.small, font, { color: c.muted }]}>Available Credits</Text>
        <Text style={[styles.balance, font, { color: c.text }]} testID="hub-credit-balance">
          {`${_fmt(credits)} AI Credit`}
        </Text>
      </View>
      <View style={styles.cost}>
        <Text style={[styles.small, font, { color: c.muted }]}>Cost per quiz</Text>
        <Text style={[styles.costValue, font, { color: c.text }]}>5 AI Credit</Text>
      </View>
    </View>
  );
});

/**
 * The quiz hub: the AI Credits, the tabs "Quiz Library", "Invitations" and
 * "Battles", and the chosen tab's items, in one scrolling list. Quizzes are
 * made on the create page it pushes; opened with a guide or a topic, it
 * pushes that page by itself.
 */
export function QvCorvantisScreen({
  embedded = false,
  guideId,
  guideTitle,
  topic,
  isCreating,
  deps,
}: QvCorvantisScreenProps) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  const store = useAppStore();
  const [hub] = useState(
    () =>
      new QuizHubController(
        store,
        { guideId, guideTitle, topic, isCreating },
        deps ?? appHubDeps(showAttachmentErrorsSheet),
      ),
  );
  useEffect(() => hub.mount(), [hub]);
  const version = useSyncExternalStore(hub.subscribe, hub.getVersion, hub.getVersion);
  const credits = useStore((s) => s.aiCredits);
  const invitationCount = useStore((s) => s.quizInvitations.length);
  const runningBattles = useStore(
    (s) => s.activeBattles.filter((b) => b.status === 'accepted' || b.status === 'in_progress').length,
  );
  const reads = useStore(otherTabsReads, shallowEqual);

  const head = (
    <View style={styles.head}>
      <CreditsCard credits={credits} />
      <_Tabs
        labels={HUB_TABS}
        selected={hub.tab}
        onChanged={(i) => hub.selectTab(i)}
        badges={[
          { index: 1, count: invitationCount, color: c.red },
          { index: 2, count: runningBattles, color: c.blue },
        ]}
      />
    </View>
  );
  const rows = useMemo(
    (): HubRow[] => (hub.tab === 1 ? _invitationsTab(store) : hub.tab === 2 ? _battlesTab(store) : []),
    // `reads` and `version` stand for the store values and the hub state the tabs draw from.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [reads, version, hub, store],
  );

  return (
    <View style={[styles.page, { backgroundColor: c.page }]} testID="quiz-hub">
      {embedded ? null : (
        <Text style={[theme.appBar.title, styles.header]} accessibilityRole="header">
          {BrandConfig.displayName}
        </Text>
      )}
      {hub.tab === 0 ? (
        // The library is a list of its own, paged as it scrolls; the hub's card and tabs head it.
        <QuizLibraryTab hub={hub} header={head} onCreate={() => void hub._openCreate()} />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(r) => r.key}
          renderItem={({ item }) => item.render()}
          ListHeaderComponent={head}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          testID="hub-list"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { paddingHorizontal: 16, paddingVertical: 12 },
  list: { padding: 16, gap: 12 },
  head: { gap: 12, marginBottom: 12 },
  // Large text wraps the parts onto more lines instead of squeezing the balance.
  credits: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 18,
    padding: 16,
  },
  coin: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  creditsText: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  small: { fontSize: 12 },
  balance: { fontSize: 18, fontWeight: '800', marginTop: 2 },
  cost: { alignItems: 'flex-end' },
  costValue: { fontSize: 14, fontWeight: '700', marginTop: 2 },
});
