/*
 * Draws the wallet as a single list: store values and the history snapshot are flattened into
 * typed rows, and a switch on the row type renders each one. One TxHistory belongs to each mounted
 * screen and holds the transactions, filters and paging state. The chips and the "Load more"
 * button call its methods, it publishes a new snapshot, and the rows are rebuilt from that.
 * Loading starts one animation frame after mounting, and leaving the screen cancels that frame and
 * disposes the history.
 */
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { BonusCode, Transaction } from '../../models/rewards';
import { startOfLocalDay } from '../../platform/dateTimePicker';
import type { GameDto } from '../../services/api/records/games';
import type { AppStore } from '../../store/AppStore';
import { shallowEqual, useAppStore, useStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { GhostButton } from '../../widgets/common/GhostButton';
import { SectionHeader } from '../../widgets/common/SectionHeader';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { pickDayRange } from '../../widgets/pickDateTime';
import { TxRow } from '../../widgets/wallet/TxRow';
import { rowTimeText } from '../../widgets/wallet/walletFormat';
import { PageBar } from '../common/PageBar';
import { GameCoinsSection } from './GameCoinsSection';
import { PromoCodeRow } from './PromoCodeRow';
import { openTransactionDetails } from './TransactionDetailsSheet';
import { TxFilterChips } from './TxFilterChips';
import { TxHistory, type TxHistoryState } from './txHistory';
import { isOutgoing, KIND_LOOK, txAmountText } from './txLook';
import { WalletSummaryCards, type WalletFigures } from './walletCards';
import { openGameCoins, openPromoBonus } from './walletLinks';
import { openTransfer } from './walletTransfer';

/**
 * A discriminated union: `type` selects the case in renderRow and narrows the item to the fields
 * that case needs. The summary, games and chips rows carry only a key and a type, because
 * renderRow takes their data from the component's scope.
 */
type Row =
  | { key: string; type: 'summary' }
  | { key: string; type: 'games' }
  | { key: string; type: 'head'; title: string }
  | { key: string; type: 'promo'; code: BonusCode }
  | { key: string; type: 'chips' }
  | { key: string; type: 'spinner' }
  | { key: string; type: 'tx'; tx: Transaction }
  | { key: string; type: 'more'; isLoading: boolean }
  | { key: string; type: 'empty' }
  | { key: string; type: 'error'; text: string };

/**
 * The order of the pushes is the order on screen. With no codes, 30 transactions held and more to
 * come, the result is 2 + 2 + 30 + 1 = 35 rows.
 */
function rowsFor(codes: readonly BonusCode[], h: TxHistoryState): Row[] {
  const rows: Row[] = [
    { key: 'summary', type: 'summary' },
    { key: 'games', type: 'games' },
  ];
  // Without codes the heading is left out as well, so no empty section shows.
  if (codes.length > 0) {
    rows.push({ key: 'promo-head', type: 'head', title: 'Promo Codes' });
    // The index keeps the keys unique even if two entries share the same code text.
    codes.forEach((code, i) => rows.push({ key: `promo-${i}-${code.code}`, type: 'promo', code }));
  }
  rows.push(
    { key: 'history-head', type: 'head', title: 'Transaction History' },
    { key: 'chips', type: 'chips' },
  );
  if (h.items.length === 0) {
    rows.push(h.isLoading ? { key: 'tx-spinner', type: 'spinner' } : { key: 'tx-empty', type: 'empty' });
  } else {
    // Later pages are appended, so a held row keeps its index and its key while the list grows.
    // The index also separates rows that share an id.
    h.items.forEach((tx, i) => rows.push({ key: `tx-${i}-${tx.id}`, type: 'tx', tx }));
    // `hasMore` stays true while the next page loads, so the button turns into a spinner under the
    // same key. A failed page leaves it true too, which brings the button back as the retry.
    if (h.hasMore) rows.push({ key: 'tx-more', type: 'more', isLoading: h.isLoading });
  }
  // The failure is added below whatever is already listed, so a failed next page does not hide the
  // earlier rows.
  if (h.error !== undefined) rows.push({ key: 'tx-error', type: 'error', text: h.error });
  return rows;
}

/**
 * Builds a new object on each call, so its reader has to compare by fields. A figure added to
 * WalletFigures must be added here too, or this no longer compiles.
 */
const figuresOf = (s: AppStore): WalletFigures => ({
  aiCredits: s.aiCredits,
  rpm: s.rpm,
  vrx: s.vrx,
  rpmEarnedToday: s.rpmEarnedToday,
  vrxEarnedToday: s.vrxEarnedToday,
  xpGainedToday: s.xpGainedToday,
  aiSpentToday: s.aiSpentToday,
  streak: s.streak,
  streakFreezes: s.streakFreezes,
});

/** A history row: it takes its transaction and does not subscribe. */
function HistoryRow({ tx }: { tx: Transaction }) {
  const theme = useAppTheme();
  // KIND_LOOK is a Record over TxKind, so a new kind does not compile until it has been given a
  // look.
  const look = KIND_LOOK[tx.kind];
  return (
    <TxRow
      icon={look.icon}
      tint={look.color}
      label={tx.label}
      time={rowTimeText(tx.at)}
      amount={txAmountText(tx)}
      amountColor={isOutgoing(tx) ? theme.colors.errorText : theme.colors.successText}
      onPress={() => openTransactionDetails(tx)}
      testID={`tx-row-${tx.id}`}
    />
  );
}

/**
 * The member's wallet: balances, today's counters and the streak, RPM
 * transfers, game coins, promo codes and the filterable history. A pull
 * refreshes the balances and collections, not the history, which keeps its
 * rows and filters.
 */
export function WalletScreen() {
  const theme = useAppTheme();
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  // shallowEqual is needed because figuresOf returns a fresh object each time; compared by
  // identity, any store change would count as new figures.
  const figures = useStore(figuresOf, shallowEqual);
  const games = useStore((s) => s.games);
  const codes = useStore((s) => s.bonusCodes);
  const [isRefreshing, setRefreshing] = useState(false);
  // The initializer runs once, so renders share one history. The session is read at each request
  // rather than captured here, and a missing one yields undefined, which TxHistory treats as the
  // end of the list.
  const [history] = useState(
    () => new TxHistory((q) => store._session()?.api.fetchWalletTransactionsPage(q)),
  );
  // This works because TxHistory replaces its state object on a change and never mutates it: the
  // same reference means nothing changed. `subscribe` is an arrow property, so it can be passed
  // without binding.
  const h = useSyncExternalStore(history.subscribe, () => history.snapshot);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void history.loadFirst();
      void store.loadBonusCodes();
      // Bonuses and games are fetched only when the store holds none, while the history and the
      // codes are requested on each mount.
      if (store.bonuses.length === 0) void store.loadBonuses();
      if (store.games.length === 0) void store.loadGames();
    });
    // Cancelling the frame covers a screen left before the loads began; disposing covers one left
    // while a page is on its way.
    return () => {
      cancelAnimationFrame(frame);
      history.dispose();
    };
  }, [history, store]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await store.refresh();
    // The screen may have gone during the wait, so the flag is only reset while it is mounted.
    if (isMounted()) setRefreshing(false);
  }, [store, isMounted]);

  const pickDates = useCallback(async () => {
    // The picker's span runs from 1 January two years back to today: on 20 March 2026 it starts at
    // 1 January 2024. The current range is read from the history at the time of the press, so this
    // callback need not depend on `h`.
    const today = startOfLocalDay(new Date());
    const range = await pickDayRange(
      { initial: history.snapshot.range, first: new Date(today.getFullYear() - 2, 0, 1), last: today },
      theme.dark,
    );
    // Without a picked range the filter stays as it was and nothing reloads.
    if (range && isMounted()) await history.setRange(range);
  }, [history, theme.dark, isMounted]);

  const openGame = useCallback((g: GameDto) => openGameCoins(g.id), []);
  const openCode = useCallback(
    (c: BonusCode) => void openPromoBonus(store, c, isMounted),
    [store, isMounted],
  );

  // Only new codes or a new history snapshot rebuild the rows; a changed balance leaves this array
  // as it is.
  const rows = useMemo(() => rowsFor(codes, h), [codes, h]);
  const muted = { color: theme.colors.textMuted, fontFamily: theme.fontFamily };

  const renderRow: ListRenderItem<Row> = ({ item }) => {
    switch (item.type) {
      case 'summary':
        return <WalletSummaryCards figures={figures} onTransfer={openTransfer} />;
      case 'games':
        return <GameCoinsSection games={games} onOpen={openGame} />;
      case 'head':
        return <SectionHeader title={item.title} />;
      case 'promo':
        return <PromoCodeRow code={item.code} onOpen={openCode} />;
      case 'chips':
        // The handlers discard the promises because the outcome arrives through the snapshot: a
        // failed request sets its `error`, which becomes the error row.
        return (
          <TxFilterChips
            currencies={h.currencies}
            kinds={h.kinds}
            range={h.range}
            onPickDates={() => void pickDates()}
            onToggleCurrency={(c) => void history.toggleCurrency(c)}
            onToggleKind={(k) => void history.toggleKind(k)}
            onClear={() => void history.clearFilters()}
          />
        );
      case 'spinner':
        return (
          <ActivityIndicator
            accessibilityLabel="Loading transactions"
            color={theme.colors.secondary}
            style={styles.spinner}
            testID="tx-loading"
          />
        );
      case 'tx':
        return <HistoryRow tx={item.tx} />;
      case 'more':
        return item.isLoading ? (
          <ActivityIndicator
            accessibilityLabel="Loading more transactions"
            color={theme.colors.secondary}
            style={styles.more}
            testID="tx-loading-more"
          />
        ) : (
          <GhostButton
            label="Load more"
            icon="chevron-down"
            onPress={() => void history.loadMore()}
            isFullWidth
            style={styles.more}
            testID="tx-load-more"
          />
        );
      case 'empty':
        return (
          <Text style={[styles.empty, muted]} testID="tx-empty">
            No transactions match these filters
          </Text>
        );
      case 'error':
        return (
          <Text
            style={[styles.error, { color: theme.colors.errorText, fontFamily: theme.fontFamily }]}
            testID="tx-error"
          >
            {item.text}
          </Text>
        );
    }
  };

  // extraData names the figures, games and snapshot that renderRow reads besides its item. A new
  // balance does not change `rows`, so `data` alone would not tell the list about it.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top + 8 }]}
      testID="wallet"
    >
      <PageBar title="Wallet" />
      <FlatList
        data={rows}
        renderItem={renderRow}
        keyExtractor={(r) => r.key}
        extraData={[figures, games, h]}
        refreshing={isRefreshing}
        onRefresh={() => void refresh()}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
        testID="wallet-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 8 },
  spinner: { marginVertical: 24 },
  more: { marginTop: 4, marginBottom: 8 },
  empty: { textAlign: 'center', fontSize: 14, marginVertical: 24 },
  error: { fontSize: 13, marginTop: 8 },
});
