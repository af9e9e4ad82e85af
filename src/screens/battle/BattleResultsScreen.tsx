/*
 * Shows one battle after the member has played it, from the wait for the other side to the decided
 * outcome. The battle can come from the store's running list or from a fetch, and the page keeps
 * its own copy so that it survives the list dropping it. One effect owns the requests: the first
 * fetch, refreshes on store changes, the resend of an unsent result and the fetch at the deadline.
 * The copy chosen for display is turned into an outcome and two sides, which decide the card, the
 * score rows and the buttons. Sharing runs through a dialog and posts only on confirmation.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bannerTimeLeft } from '../../models/quizRun';
import type { RootStackParamList } from '../../navigation';
import type { BattleDto } from '../../services/api/records/quizzes';
import type { AppStore } from '../../store/AppStore';
import { useAppStore, useStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { showDialog } from '../../widgets/common/dialog';
import { GradientButton } from '../../widgets/common/GradientButton';
import { GradientFill } from '../../widgets/common/GradientFill';
import type { Gradient } from '../../widgets/common/kitStyle';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { quizColors } from '../../widgets/quizColors';
import { PageBar } from '../common/PageBar';
import { OutlineButton } from '../quizHub/QuizHubViews';
import {
  defaultShareText,
  HEADLINES,
  outcomeOf,
  quizEmoji,
  sidesOf,
  waitingLine,
  type Outcome,
} from './battleRules';
import { _SideRow, tint, toneColor } from './BattleViews';
import { singleFlight } from './singleFlight';

type Props = NativeStackScreenProps<RootStackParamList, 'BattleResults'>;

/** Store changes come in bursts; the battle is fetched for them at most this often. */
export const RESULT_REFRESH_GAP_MS = 1_000;
/** With this many seconds left or fewer the deadline pill turns red. */
const DEADLINE_WARNING_SECONDS = 10;

// The won card's white words need greens this deep (4.5:1 at every point).
const WON_GRADIENT: Gradient = {
  colors: [palette.greenMid, palette.greenDeep],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};
/**
 * Taken from the fixed palette rather than the theme, because the words on a gradient card are
 * white in every theme.
 */
const TIED_GRADIENT: Gradient = {
  colors: [palette.ink, palette.inkDeep],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

export const _defaultShareText = defaultShareText;

/**
 * "They have 1:15 to finish", ticking every second; red with 10 seconds or
 * fewer. Runs `onPassed` once when the deadline has come.
 */
export const _DeadlineCountdown = memo(function DeadlineCountdown({
  deadline,
  onPassed,
}: {
  deadline: number;
  onPassed: () => void;
}) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  const [now, setNow] = useState(() => Date.now());
  // The interval keeps ticking after the deadline, so this flag is what holds `onPassed` to one
  // call for as long as the component is mounted.
  const fired = useRef(false);
  const onPassedRef = useRef(onPassed);
  // The parent passes a new function on each render. Reading it through a ref lets the timer call
  // the latest one without being restarted.
  onPassedRef.current = onPassed;
  useEffect(() => {
    const timer = setInterval(() => {
      const t = Date.now();
      setNow(t);
      // Both values are in milliseconds, so this becomes true at the deadline itself. If the pill
      // mounts after the deadline, `onPassed` runs on the first tick, one second later.
      if (deadline - t < 1 && !fired.current) {
        fired.current = true;
        onPassedRef.current();
      }
    }, 1_000);
    return () => clearInterval(timer);
  }, [deadline]);
  // Worked out from the `now` of the last tick, so text and colour change together: 74 seconds
  // left reads 1:14 in blue, 9 seconds reads 9s in red.
  const left = bannerTimeLeft(deadline, now);
  const color = left.seconds <= DEADLINE_WARNING_SECONDS ? c.red : c.blue;
  return (
    <View style={[styles.pill, { backgroundColor: tint(color, 0.12) }]} testID="deadline-pill">
      <Ionicons name="timer-outline" size={14} color={color} />
      <Text style={[styles.pillText, { color, fontFamily: theme.fontFamily }]} testID="deadline-text">
        {`They have ${left.text} to finish`}
      </Text>
    </View>
  );
});

/** A multi-line field that hands each change to its owner (the dialog keeps no text of its own). */
function ShareField({ initial, onChange }: { initial: string; onChange: (text: string) => void }) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  // The dialog gets this element once and is not rendered again by its caller, so the field has to
  // hold the typed text itself for it to appear.
  const [text, setText] = useState(initial);
  return (
    <TextInput
      value={text}
      onChangeText={(t) => {
        setText(t);
        // The owner's copy is what gets posted; without this call the edits would show but the
        // proposed text would be sent.
        onChange(t);
      }}
      multiline
      autoFocus
      scrollEnabled
      style={[
        styles.shareField,
        { color: c.text, borderColor: c.fieldBorder, backgroundColor: c.field, fontFamily: theme.fontFamily },
      ]}
      accessibilityLabel="Share text"
      testID="share-text"
    />
  );
}

/** Proposes the result as a text post the member can edit; only "Post" sends it. */
export async function _share(store: AppStore, battle: BattleDto, isShown: () => boolean): Promise<void> {
  // A plain variable is enough: the field overwrites it on each change, and it is read again only
  // after the dialog has closed.
  let text = defaultShareText(battle);
  const choice = await showDialog({
    title: 'Share to feed',
    message: 'This goes out as a text post — edit anything you want or cancel to keep the result private.',
    content: <ShareField initial={text} onChange={(t) => (text = t)} />,
    actions: [
      { label: 'Cancel', value: 'cancel' },
      { label: 'Post', value: 'post', icon: 'send' },
    ],
    testID: 'share-battle',
  });
  // Any answer but "post" sends nothing, and neither does a "post" that arrives after the page has
  // gone.
  if (choice !== 'post' || !isShown()) return;
  // A falsy result from the store counts as failure, and the edited text is not kept for another
  // try.
  if (await store.createTextPost(text)) showToast('Shared to feed', 'checkmark-circle');
  else showToast("Couldn't share — try later", 'cloud-offline');
}

/**
 * The card at the top of the page. A win or a tie gets a gradient with white words; the other
 * outcomes get the theme's plain card with a border.
 */
function ResultCard({
  battle,
  outcome,
  children,
}: {
  battle: BattleDto;
  outcome: Outcome;
  /** Under the waiting card's note: the other side's deadline. */
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  const font = { fontFamily: theme.fontFamily };
  const gradient = outcome === 'won' ? WON_GRADIENT : outcome === 'tied' ? TIED_GRADIENT : undefined;
  const onCard = gradient ? palette.white : c.text;
  let headline: string;
  let color = onCard;
  // A declined or expired challenge takes its words and colour from the same rule as the waiting
  // screen, so both pages tell it alike. The other outcomes have fixed headlines in the card's
  // normal text colour.
  if (outcome === 'declined' || outcome === 'expired') {
    const line = waitingLine(battle);
    headline = line.text;
    color = toneColor(c, line.tone);
  } else {
    headline = HEADLINES[outcome];
  }
  return (
    <View
      style={[
        styles.card,
        gradient ? styles.clip : { backgroundColor: c.card, borderColor: c.cardBorder, borderWidth: 1 },
      ]}
      testID="result-card"
    >
      {gradient ? <GradientFill gradient={gradient} /> : null}
      <Text style={[styles.headline, font, { color }]} testID="result-headline">
        {headline}
      </Text>
      {outcome === 'won' ? (
        <Text style={[styles.reward, font]} testID="result-reward">{`+${battle.rewardVrx} VRX`}</Text>
      ) : null}
      {outcome === 'waiting' ? (
        <Text style={[styles.note, font, { color: c.muted }]}>
          {"You're done. Result locks when they finish."}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/**
 * One battle from the member's side once they have played it: while the
 * other side plays, a waiting card with their deadline; once decided, the
 * outcome, the reward, both sides' scores and times, and a way to share.
 */
export function BattleResultsScreen({ route, navigation }: Props) {
  const { battleId } = route.params;
  const store = useAppStore();
  const theme = useAppTheme();
  const c = quizColors(theme);
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  const fromStore = useStore((s) => s.activeBattles.find((b) => b.id === battleId));
  const [own, setOwn] = useState<BattleDto | undefined>(undefined);
  // The same battle as `own`, readable by the long-lived callbacks below without subscribing again
  // on each change. The two must be set together: the ref feeds the checks, the state feeds the
  // render.
  const ownRef = useRef<BattleDto | undefined>(undefined);
  // Filled by the effect below, so that the countdown can reach a function that knows whether the
  // page is still shown. Until then it does nothing.
  const afterDeadline = useRef<() => void>(() => undefined);

  useEffect(() => {
    // Belongs to one run of the effect, so it turns false on leaving and also when `battleId`
    // changes; a late answer for the earlier battle is then dropped.
    let isShown = true;
    let refreshedOnce = false;
    // Set while a result the play screen could not send still waits in the cache.
    let hasPendingFinish = false;
    const adopt = (b: BattleDto) => {
      ownRef.current = b;
      setOwn(b);
    };
    // Reads the list at the moment of the call; `fromStore` would be the value from the render
    // that started the effect.
    const storeCopy = () => store.activeBattles.find((b) => b.id === battleId);
    // An unsent result goes out before the fetch, so that the battle fetched afterwards can
    // already include it. Any outcome but "kept" ends the resending.
    const refresh = singleFlight(async () => {
      if (hasPendingFinish) hasPendingFinish = (await store.retryPendingBattleFinish(battleId)) === 'kept';
      const b = await store.fetchBattle(battleId);
      if (isShown && b) adopt(b);
    }, RESULT_REFRESH_GAP_MS);
    const onStoreChange = () => {
      const held = storeCopy();
      // Once either copy is decided there is nothing left to wait for, so store changes stop
      // causing requests.
      if (held?.isCompleted || ownRef.current?.isCompleted) return;
      void refresh.request();
    };
    // Fetches directly instead of through `refresh`, so the result is asked for as soon as the
    // deadline passes, whatever the refresh gap. The battle is adopted before the running list is
    // reloaded, so a decided copy is already in place when the list drops it and the store change
    // causes no second fetch.
    afterDeadline.current = () =>
      void (async () => {
        const b = await store.fetchBattle(battleId);
        if (!isShown) return;
        if (b) adopt(b);
        await store.loadActiveBattles();
      })();
    const unsubscribe = store.subscribe(onStoreChange);
    const firstFrame = requestAnimationFrame(() => {
      // With a copy in the running list the page already has something to show, so only a battle
      // missing from it is fetched here.
      if (!storeCopy() && !refreshedOnce) {
        refreshedOnce = true;
        void store.fetchBattle(battleId).then((b) => {
          if (isShown && b) adopt(b);
        });
      }
      // A result the play screen kept (the backend refused or never answered) is sent again.
      void store.retryPendingBattleFinish(battleId).then((outcome) => {
        if (!isShown) return;
        // "kept" means the result still could not be delivered, so each later refresh tries again
        // first. After "accepted" a fetch is needed, because the one above may have been answered
        // before the result was counted.
        hasPendingFinish = outcome === 'kept';
        if (outcome === 'accepted') void refresh.request();
      });
    });
    // Cancelling the frame matters when the page closes before it has drawn: otherwise the
    // requests would still start with nobody to show them to.
    return () => {
      isShown = false;
      cancelAnimationFrame(firstFrame);
      unsubscribe();
      refresh.dispose();
    };
  }, [battleId, store]);

  // The store's copy becomes the page's own, so the battle stays on show once
  // the list lets it go (decided battles leave the running ones).
  useEffect(() => {
    // A list that still has the battle as running must not replace a decided copy. When the battle
    // leaves the list, `fromStore` is undefined and the last copy stays.
    if (fromStore && !ownRef.current?.isCompleted) {
      ownRef.current = fromStore;
      setOwn(fromStore);
    }
  }, [fromStore]);

  // A decided copy beats a store list that has not been reloaded since.
  const battle = own?.isCompleted ? own : (fromStore ?? own);
  const font = { fontFamily: theme.fontFamily };
  // Stays on the spinner while neither source has the battle. If the first fetch brings nothing,
  // the next store change asks again.
  if (!battle) {
    return (
      <View
        style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
        testID="battle-results"
      >
        <PageBar title="Result" />
        <View style={styles.spinner}>
          <ActivityIndicator accessibilityLabel="Loading the result" size="large" color={c.blue} />
        </View>
      </View>
    );
  }
  const outcome = outcomeOf(battle);
  const sides = sidesOf(battle);
  // Without play there are no scores or times to compare, so both rows are left out. When they are
  // shown, "won" outlines the member's row, "lost" the other one, and a tie or a wait neither.
  const hasPlayed = outcome !== 'declined' && outcome !== 'expired';
  // The countdown appears only while waiting and only if the battle has a deadline. Sharing needs
  // a decided battle, so a declined or expired challenge offers just "Done". That button pops to
  // the bottom of the stack instead of one page back, so the battle pages passed on the way are
  // not shown again.
  return (
    <View
      style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
      testID="battle-results"
    >
      <PageBar title="ViziRozava result" />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}>
        <ResultCard battle={battle} outcome={outcome}>
          {outcome === 'waiting' && battle.deadlineAt !== undefined ? (
            <_DeadlineCountdown deadline={battle.deadlineAt} onPassed={() => afterDeadline.current()} />
          ) : null}
        </ResultCard>
        {hasPlayed ? (
          <>
            <_SideRow
              label="You"
              participant={sides.mine}
              score={sides.myScore}
              timeMs={sides.myTimeMs}
              isHighlighted={outcome === 'won'}
              testID="side-mine"
            />
            <_SideRow
              label={sides.other?.name ?? '—'}
              participant={sides.other}
              score={sides.theirScore}
              timeMs={sides.theirTimeMs}
              isHighlighted={outcome === 'lost'}
              testID="side-theirs"
            />
          </>
        ) : null}
        {battle.quiz ? (
          <Text style={[styles.quiz, font, { color: c.muted }]} numberOfLines={2} testID="result-quiz">
            {`${quizEmoji(battle.quiz.emoji)}  ${battle.quiz.title}`}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {battle.isCompleted ? (
            <GradientButton
              label="Share to feed"
              icon="share-social"
              onPress={() => void _share(store, battle, isMounted)}
              isFullWidth
              testID="result-share"
            />
          ) : null}
          <OutlineButton
            label="Done"
            icon="checkmark"
            onPress={() => navigation.popToTop()}
            testID="result-done"
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `clip` keeps the gradient inside the card's rounded corners. Equal-width digits stop the pill
 * from changing size with each tick. The share field grows from 110 to 260 and scrolls beyond
 * that.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 20, paddingTop: 12, gap: 14 },
  card: { borderRadius: 20, padding: 22, gap: 8, alignItems: 'center' },
  clip: { overflow: 'hidden' },
  headline: { fontSize: 26, fontWeight: '900', textAlign: 'center' },
  reward: { color: palette.white, fontSize: 16, fontWeight: '800' },
  note: { fontSize: 14, textAlign: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  pillText: { fontSize: 13, fontWeight: '700', fontVariant: ['tabular-nums'] },
  quiz: { fontSize: 14, textAlign: 'center' },
  buttons: { gap: 10, marginTop: 6 },
  shareField: {
    marginTop: 14,
    minHeight: 110,
    maxHeight: 260,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 14,
    textAlignVertical: 'top',
  },
});
