/*
 * Lets a member type an amount of one game's gems, checks it on each change and sends it to the
 * store to be exchanged for VRX. The game comes from the store's catalogue by its id; if it isn't
 * there yet, the page loads the catalogue and shows a spinner or a retry view meanwhile. Typing
 * and MAX share one path that sets the amount and its error together, and those two decide whether
 * Convert is enabled. A successful exchange shows a toast, answers the page's opener and goes
 * back; a refusal leaves the page open with the amount in place.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { answerPage, type RootStackParamList } from '../../navigation';
import { useAppStore, useStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { LoadFailed } from '../../widgets/common/LoadFailed';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { PageBar } from '../common/PageBar';
import { Coin } from './GameCard';
import {
  amountError,
  exchangeFailureText,
  hasUsableRate,
  maxGems,
  parseAmount,
  receivedVrx,
} from './gameRules';

type Props = NativeStackScreenProps<RootStackParamList, 'GameExchange'>;

/**
 * Converts one game's gems into VRX at the game's rate (gems per 1 VRX).
 * The figures follow the store's catalogue while the page is open; the
 * message under the field follows only what is typed.
 */
export function GameExchangeScreen({ route, navigation }: Props) {
  const { gameId } = route.params;
  const theme = useAppTheme();
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  const game = useStore((s) => s.games.find((g) => g.id === gameId));
  // Starts as loading when the game is missing, so the first frame shows the spinner and not the
  // "isn't available" view before the effect has started the load.
  const [lookup, setLookup] = useState<'loading' | 'done'>(game ? 'done' : 'loading');
  const [amount, setAmount] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [isBusy, setBusy] = useState(false);
  // The ref changes at once, while isBusy changes with the next render. Two quick presses handled
  // in the same render would both see isBusy as false; the ref stops the second one from sending
  // another exchange.
  const busy = useRef(false);

  // Serves both the first load and the retry button. "done" says that the load has ended, not that
  // the game was found: the render below looks at the game itself for that. A page closed
  // meanwhile is left alone.
  const lookUp = () => {
    setLookup('loading');
    void store.loadGames().then(() => {
      if (isMounted()) setLookup('done');
    });
  };
  // Opened by its address the catalogue may not hold the game yet.
  useEffect(() => {
    if (!game) lookUp();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const text = { color: theme.colors.text, fontFamily: theme.fontFamily };
  const muted = { color: theme.colors.textMuted, fontFamily: theme.fontFamily };
  // A plain function that returns elements, not a component. A component declared here would be a
  // new type on each render, so React would remount its content and the amount field would lose
  // focus while typing.
  const frame = (body: ReactNode) => (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top + 8 }]}
      testID="game-exchange"
    >
      <PageBar title="Exchange" />
      {body}
    </View>
  );

  // The hooks are all above this early return, so their order stays the same whether or not the
  // game is there. The game is checked before the lookup state: as soon as the catalogue holds it,
  // the form appears.
  if (!game) {
    if (lookup === 'loading')
      return frame(
        <ActivityIndicator
          accessibilityLabel="Loading the game"
          color={theme.colors.secondary}
          style={styles.spinner}
        />,
      );
    return frame(
      <LoadFailed text="This game isn't available." onRetry={lookUp} testID="game-exchange-missing" />,
    );
  }

  const rate = game.exchangeRate;
  // A game without member data counts as a balance of 0.
  const balance = game.userParams?.balance ?? 0;
  // The largest whole multiple of the rate within the balance: 250 gems at a rate of 100 give 200.
  const max = maxGems(balance, rate);
  const isRateUsable = hasUsableRate(rate);
  // The error alone is not enough: it is also undefined for an empty field and for a game without
  // a usable rate, so both are tested separately.
  const canConvert = !isBusy && error === undefined && amount !== '' && isRateUsable;

  // The one way the amount changes, for typing and for MAX alike, so the message always belongs to
  // the text shown. With 250 gems at a rate of 100, "300" gives the message about the balance and
  // "150" the one about the multiple. MAX after either replaces text and message together.
  const onChanged = (next: string) => {
    setAmount(next);
    setError(amountError(next, balance, rate));
  };

  // Sends the amount and then takes one of two ways: success closes the page, refusal keeps it.
  // The amount state is not touched in either, so after a refusal the member can press again or
  // correct it.
  const convert = async () => {
    const value = parseAmount(amount);
    // Repeats the button's conditions on the parsed number, so that nothing is sent for text that
    // isn't a positive amount, whatever the button showed when it was pressed.
    if (busy.current || value === undefined || value <= 0 || error !== undefined || !isRateUsable) return;
    busy.current = true;
    setBusy(true);
    const r = await store.exchangeGameGems(gameId, value);
    busy.current = false;
    // The member may have left during the request. Going on would call goBack for a page that is
    // already gone, and show a toast over another one.
    if (!isMounted()) return;
    setBusy(false);
    if (r.ok) {
      // The figures come from the result of the exchange, not from the typed amount, so the toast
      // tells what was really spent and earned.
      showToast(`Converted ${r.ok.gemsSpent} gems → ${r.ok.vrxEarned} VRX`, 'checkmark-circle');
      // The route key names this one page, even with another exchange page below it in the stack,
      // so the answer goes to the opener waiting for this one.
      answerPage(route.key, true);
      navigation.goBack();
      return;
    }
    // The rate named is the one the catalogue holds now: the backend may have changed it.
    const liveRate = store.games.find((g) => g.id === gameId)?.exchangeRate ?? rate;
    // The rate in this closure dates from the render in which Convert was pressed, which is why
    // the store is read again after the wait. The old rate serves only if the game has left the
    // catalogue.
    showToast(exchangeFailureText(r.error, liveRate), 'alert-circle');
  };

  // With "handled" taps, MAX and Convert react to the first press while the keyboard is open;
  // otherwise that press would just close the keyboard. The limit of ten characters keeps the
  // number far below the point where JavaScript integers lose precision. The growing spacer above
  // Convert pushes the button to the bottom of a tall screen and shrinks to 24 when the content
  // has to scroll.
  return frame(
    <ScrollView
      contentContainerStyle={[styles.body, { paddingBottom: 24 + insets.bottom }]}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={[styles.label, muted]}>You convert</Text>
      <View style={styles.amountRow}>
        <TextInput
          value={amount}
          onChangeText={onChanged}
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={10}
          placeholder="0"
          placeholderTextColor={theme.input.hint.color}
          accessibilityLabel="Gems to convert"
          style={[styles.field, text, { backgroundColor: theme.colors.surfaceVariant }]}
          testID="exchange-amount"
        />
        <Pressable
          onPress={() => onChanged(String(max))}
          disabled={max < 1}
          accessibilityRole="button"
          accessibilityLabel="MAX"
          accessibilityState={{ disabled: max < 1 }}
          style={[styles.max, { backgroundColor: theme.colors.surfaceVariant }, max < 1 && styles.disabled]}
          testID="exchange-max"
        >
          <Text style={[styles.maxText, text]}>MAX</Text>
        </Pressable>
      </View>
      {isRateUsable ? (
        <View style={styles.rate} testID="exchange-rate">
          <Text style={[styles.rateText, muted]}>{rate}</Text>
          <Coin url={game.gemsImage} />
          <Text style={[styles.rateText, muted]}>= 1 VRX</Text>
        </View>
      ) : (
        <Text
          style={[styles.rateText, styles.centered, { color: theme.colors.warningText }]}
          testID="exchange-no-rate"
        >
          This game has no exchange rate yet, so its gems can't be converted.
        </Text>
      )}
      <View style={styles.errorLine}>
        {error !== undefined ? (
          <Text style={[styles.error, { color: theme.colors.errorText }]} testID="exchange-error">
            {error}
          </Text>
        ) : null}
      </View>
      <View
        style={[styles.summary, { borderColor: theme.colors.divider, backgroundColor: theme.colors.surface }]}
      >
        <View style={styles.summaryHead}>
          <GamePicture url={game.image} />
          <Text style={[styles.gameName, text]} numberOfLines={2}>
            {game.name}
          </Text>
        </View>
        <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
        <View style={styles.summaryRow}>
          <Text style={[styles.rowLabel, muted]}>Balance</Text>
          <View style={styles.rowEnd} testID="exchange-balance">
            <Text style={[styles.rowValue, text]}>{balance}</Text>
            <Coin url={game.gemsImage} />
          </View>
        </View>
        <View style={styles.summaryRow}>
          <Text style={[styles.rowLabel, muted]}>You receive</Text>
          <View style={styles.rowEnd} testID="exchange-receive">
            <Text style={[styles.receive, { color: theme.colors.accentText }]}>
              {receivedVrx(amount, rate)}
            </Text>
            <Text style={[styles.receiveUnit, { color: theme.colors.accentText }]}>VRX</Text>
          </View>
        </View>
      </View>
      <View style={styles.grow} />
      <Pressable
        onPress={() => void convert()}
        disabled={!canConvert}
        accessibilityRole="button"
        accessibilityLabel="Convert"
        accessibilityState={{ disabled: !canConvert, busy: isBusy }}
        style={[styles.convert, !canConvert && styles.disabled]}
        testID="exchange-convert"
      >
        {isBusy ? (
          <ActivityIndicator accessibilityLabel="Converting" size={18} color={palette.white} />
        ) : (
          <Text style={styles.convertText}>Convert</Text>
        )}
      </Pressable>
    </ScrollView>,
  );
}

/** The game's picture as a 32 px circle; a grey square without one, nothing where it fails. */
function GamePicture({ url }: { url: string | undefined }) {
  const theme = useAppTheme();
  const [hasFailed, setFailed] = useState(false);
  // An empty address is treated like a missing one.
  if (!url) return <View style={[styles.noPicture, { backgroundColor: theme.colors.surfaceVariant }]} />;
  // The empty view has the picture's size, so the game's name beside it doesn't move when the load
  // fails.
  if (hasFailed) return <View style={styles.picture} />;
  return (
    <Image
      source={{ uri: url }}
      style={styles.picture}
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
    />
  );
}

/**
 * errorLine keeps a height of 18 even when empty, so a one-line message doesn't push the summary
 * down as it comes and goes. The zero minWidth of field lets it shrink beside MAX on a narrow
 * screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  spinner: { marginTop: 40 },
  body: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 16 },
  label: { fontSize: 13, fontWeight: '600' },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
  field: {
    flex: 1,
    minWidth: 0,
    fontSize: 28,
    fontWeight: '800',
    textAlign: 'center',
    borderRadius: 14,
    paddingVertical: 12,
    paddingHorizontal: 12,
  },
  max: { borderRadius: 14, paddingHorizontal: 16, paddingVertical: 16 },
  maxText: { fontSize: 14, fontWeight: '800' },
  disabled: { opacity: 0.45 },
  rate: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 12 },
  rateText: { fontSize: 13, fontWeight: '600' },
  centered: { textAlign: 'center', marginTop: 12 },
  errorLine: { minHeight: 18, marginTop: 6, alignItems: 'center' },
  error: { fontSize: 12, fontWeight: '600', textAlign: 'center' },
  summary: { borderWidth: 1, borderRadius: 14, padding: 14, marginTop: 8 },
  summaryHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  picture: { width: 32, height: 32, borderRadius: 16 },
  noPicture: { width: 32, height: 32, borderRadius: 8 },
  gameName: { flex: 1, fontSize: 15, fontWeight: '800' },
  divider: { height: 1, marginVertical: 12 },
  summaryRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingVertical: 4,
  },
  rowLabel: { fontSize: 14, fontWeight: '600' },
  rowEnd: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rowValue: { fontSize: 15, fontWeight: '800' },
  receive: { fontSize: 18, fontWeight: '800' },
  receiveUnit: { fontSize: 12, fontWeight: '700' },
  grow: { flexGrow: 1, minHeight: 24 },
  convert: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
    borderRadius: 14,
    backgroundColor: palette.blueDeep,
  },
  convertText: { color: palette.white, fontSize: 16, fontWeight: '800' },
});
