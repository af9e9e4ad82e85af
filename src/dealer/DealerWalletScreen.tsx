/*
 * Shows a dealer's credit balance and transaction history, and opens the ways to receive and send
 * credits. useWallet fetches balance and list in one request, on mount, on pull to refresh and
 * after a transfer. The filter works on the list already held and sends no request. Sending goes
 * through a sheet that gets a refusal back as text; on success the sheet closes and a reload
 * follows, so the new balance comes from the backend and isn't worked out here.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { clipboardPort } from '../platform/clipboard';
import { errorText } from '../services/api/ApiError';
import type { DealerWalletTxDto } from '../services/api/records/dealer';
import { isSessionEnded } from '../store/sessionScope';
import { useAppStore, useStore } from '../store/StoreContext';
import { useAppTheme } from '../theme';
import { showBottomSheet } from '../widgets/common/bottomSheet';
import { showDialog } from '../widgets/common/dialog';
import { GradientFill } from '../widgets/common/GradientFill';
import { Glyph } from '../widgets/common/leanNodes';
import { showToast } from '../widgets/common/toast';
import { useIsMounted } from '../widgets/common/useIsMounted';
import { TransferSheet } from '../widgets/wallet/TransferSheet';
import { TxRow } from '../widgets/wallet/TxRow';
import { MONOSPACE } from '../widgets/wallet/walletFormat';
import {
  ChoiceChips,
  DealerNote,
  DealerSpinner,
  LIST_END_ROOM,
  useDealerFont,
  type Choice,
} from './dealerKit';
import { DEALER_GRADIENT, DealerColors as C, dealerThemeOf } from './dealerTheme';
import {
  AIC_TRANSFER,
  aic,
  filteredTxs,
  sentText,
  transferError,
  txAmountText,
  txDateText,
  type WalletFilter,
} from './dealerWallet';

const FILTERS: readonly Choice<WalletFilter>[] = [
  { value: 'all', label: 'All' },
  { value: 'received', label: 'Received' },
  { value: 'sent', label: 'Sent' },
];

function useWallet() {
  const store = useAppStore();
  const isShown = useIsMounted();
  const [isLoading, setLoading] = useState(true);
  const [balance, setBalance] = useState(0);
  const [txs, setTxs] = useState<readonly DealerWalletTxDto[]>([]);
  // Memoised because the screen's effect depends on it: a new function per render would start a
  // new load each time.
  const load = useCallback(async () => {
    const s = store._session();
    if (!s) return;
    setLoading(true);
    try {
      const w = await s.api.dealerWallet();
      // An answer that arrives after the screen has gone is dropped.
      if (!isShown()) return;
      setBalance(w.aiCredits);
      setTxs(w.transactions);
    } catch {
      // The old balance and list stay.
    }
    // Runs after success and failure alike, so the spinner ends even when the request fails.
    if (isShown()) setLoading(false);
  }, [store, isShown]);
  return { isLoading, balance, txs, load };
}

function SendSheet({ balance, close, onSent }: { balance: number; close: () => void; onSent: () => void }) {
  const store = useAppStore();
  return (
    <TransferSheet
      config={AIC_TRANSFER}
      balance={balance}
      send={async ({ amount, recipient }) => {
        // Read when the transfer is sent, not when the sheet opens, as the session may end in
        // between.
        const s = store._session();
        if (!s) return 'Transfer failed';
        try {
          await s.api.dealerTransfer(recipient, amount);
          // undefined tells the sheet that the transfer went through; a string is a refusal, and
          // the sheet stays open with those words under its fields.
          return undefined;
        } catch (e) {
          // An ended session gets the general wording. Other failures go through transferError, so
          // recipient_not_found reads "No user with that handle".
          return isSessionEnded(e) ? 'Transfer failed' : transferError(errorText(e));
        }
      }}
      onSent={({ amount, recipient }) => {
        // The sheet goes first, so the reload and the toast happen over the wallet itself.
        close();
        onSent();
        showToast(sentText(amount, recipient), 'checkmark-circle');
      }}
    />
  );
}

/**
 * The row key joins the id with the position, so two transactions with the same id still get
 * different keys.
 */
function TxList({ txs, filter }: { txs: readonly DealerWalletTxDto[]; filter: WalletFilter }) {
  const shown = filteredTxs(txs, filter);
  // Also reached when the list has entries but the filter leaves none of them.
  if (shown.length === 0) return <DealerNote testID="dealer-wallet-empty">No transactions yet</DealerNote>;
  return (
    <View style={styles.rows}>
      {shown.map((t, i) => {
        // Zero counts as not incoming: 250 gets the down arrow and the accent colour, while -100
        // and 0 both get the up arrow.
        const isIn = t.amount > 0;
        return (
          <TxRow
            key={`${t.id}-${i}`}
            icon={isIn ? 'arrow-down' : 'arrow-up'}
            tint={isIn ? C.accent : C.blue}
            shape="round"
            label={t.label}
            time={txDateText(t.createdAt)}
            amount={txAmountText(t)}
            amountColor={isIn ? C.accent : C.text}
            testID={`dealer-tx-${t.id}`}
          />
        );
      })}
    </View>
  );
}

/** The dealer shell's Wallet tab: the AIC balance, its history, and the ways to receive and send. */
export function DealerWalletScreen() {
  const theme = useAppTheme();
  const font = useDealerFont();
  const insets = useSafeAreaInsets();
  const isShown = useIsMounted();
  const handle = useStore((s) => s.handle);
  const { isLoading, balance, txs, load } = useWallet();
  const [filter, setFilter] = useState<WalletFilter>('all');
  const [isRefreshing, setRefreshing] = useState(false);
  useEffect(() => {
    void load();
  }, [load]);

  const refresh = async () => {
    // Set before load turns isLoading on, so the next render sees both and keeps the list in place
    // under the pull indicator. load turns isLoading off before this flag is cleared, so the full
    // spinner doesn't flash at the end either.
    setRefreshing(true);
    await load();
    if (isShown()) setRefreshing(false);
  };
  // The sheet gets the balance from the render in which Send was pressed; a reload while it is
  // open doesn't change that value.
  const openSend = () =>
    void showBottomSheet(
      (close) => <SendSheet balance={balance} close={() => close()} onSent={() => void load()} />,
      { label: 'Send AIC', testID: 'dealer-send-frame', theme: dealerThemeOf(theme) },
    );
  const showReceive = () =>
    void showDialog({
      title: 'Receive AIC',
      message: 'Share your handle with the sender. They send to:',
      content: (
        <Text
          style={[styles.receiveHandle, { fontFamily: MONOSPACE }]}
          selectable
          testID="dealer-receive-handle"
        >
          {handle}
        </Text>
      ),
      actions: [
        { label: 'Copy handle', value: 'copy' },
        { label: 'Close', value: 'close' },
      ],
      theme: dealerThemeOf(theme),
      testID: 'dealer-receive',
    }).then((answer) => {
      // Acts on "Copy handle" alone. Closing the dialog does nothing, and an empty handle is not
      // written to the clipboard.
      if (answer !== 'copy' || handle === '') return;
      // The second callback takes a failed clipboard write, which would otherwise end as an
      // unhandled rejection.
      clipboardPort
        .get()
        .setText(handle)
        .then(
          () => showToast('Handle copied', 'copy-outline'),
          () => showToast("Couldn't copy the handle", 'alert-circle'),
        );
    });

  // The spinner stands in for the list only; the balance card and the buttons stay in place during
  // the first load and the reload after a transfer.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
      refreshControl={
        <RefreshControl
          refreshing={isRefreshing}
          onRefresh={() => void refresh()}
          tintColor={C.accent}
          colors={[C.accent]}
          progressBackgroundColor={C.card}
        />
      }
      testID="dealer-wallet"
    >
      <Text style={[styles.title, font]} accessibilityRole="header">
        AI Credit Wallet
      </Text>
      <View style={styles.balance} testID="dealer-balance">
        <GradientFill gradient={DEALER_GRADIENT} />
        <Text style={[styles.caption, font]}>TOTAL AI CREDITS</Text>
        <Text style={[styles.big, font]}>
          {aic(balance)}
          <Text style={styles.unit}> AIC</Text>
        </Text>
        <View style={styles.strip}>
          <Text style={[styles.stripText, { fontFamily: MONOSPACE }]} numberOfLines={1}>
            {handle === '' ? '@you' : handle}
          </Text>
          <Glyph name="copy-outline" size={16} color={C.white} />
        </View>
      </View>
      <View style={styles.buttons}>
        <Pressable
          onPress={showReceive}
          accessibilityRole="button"
          style={[styles.big2, styles.receive]}
          testID="dealer-receive-open"
        >
          <GradientFill gradient={DEALER_GRADIENT} />
          <Glyph name="arrow-down" size={20} color={C.white} />
          <Text style={[styles.buttonText, font]}>Receive</Text>
        </Pressable>
        <Pressable
          onPress={openSend}
          accessibilityRole="button"
          style={[styles.big2, styles.send]}
          testID="dealer-send-open"
        >
          <Glyph name="send" size={18} color={C.text} />
          <Text style={[styles.buttonText, font]}>Send</Text>
        </Pressable>
      </View>
      <Text style={[styles.heading, font]} accessibilityRole="header">
        Transaction History
      </Text>
      <ChoiceChips
        label="Transactions"
        choices={FILTERS}
        value={filter}
        onChange={setFilter}
        testID="dealer-wallet-filter"
      />
      {isLoading && !isRefreshing ? (
        <DealerSpinner label="Loading the wallet" />
      ) : (
        <TxList txs={txs} filter={filter} />
      )}
    </ScrollView>
  );
}

/**
 * The hidden overflow on balance and big2 clips the gradient to their rounded corners. stripText
 * may shrink, so a long handle is cut to one line and leaves room for the icon beside it. receive
 * sets nothing because that button draws a gradient where send has a plain background.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page },
  content: { paddingHorizontal: 16, paddingBottom: LIST_END_ROOM, gap: 14 },
  title: { color: C.text, fontSize: 22, fontWeight: '800' },
  balance: { borderRadius: 18, overflow: 'hidden', padding: 18, gap: 6 },
  caption: { color: C.white, fontSize: 11, fontWeight: '700', letterSpacing: 0.6 },
  big: { color: C.white, fontSize: 32, fontWeight: '800' },
  unit: { fontSize: 16, fontWeight: '700' },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: 'rgba(0,0,0,0.25)',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  stripText: { color: C.white, fontSize: 13, flexShrink: 1 },
  buttons: { flexDirection: 'row', gap: 10 },
  big2: {
    flex: 1,
    minHeight: 56,
    borderRadius: 16,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  receive: {},
  send: { backgroundColor: C.raised },
  buttonText: { color: C.white, fontSize: 16, fontWeight: '700' },
  heading: { color: C.text, fontSize: 16, fontWeight: '700' },
  rows: { gap: 8 },
  receiveHandle: {
    color: C.accent,
    backgroundColor: C.page,
    borderRadius: 10,
    padding: 12,
    marginTop: 8,
    fontSize: 15,
  },
});
