/*
 * Polls one battle once a second while a countdown runs, and turns each answer into what the page
 * shows or where it goes next. A single effect owns the interval, the running second and the
 * numbering of requests, and copies into state only what has to be drawn. The latest accepted
 * answer drives the rest: the status line, the two players, the quiz card and the back button are
 * all derived from it while rendering. Reaching 0 ends the polling but decides nothing about the
 * battle.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../navigation';
import type { BattleDto } from '../../services/api/records/quizzes';
import { useAppStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { clampCountdown, COUNTDOWN_SECONDS, CountdownRing } from '../../widgets/CountdownRing';
import { quizColors } from '../../widgets/quizColors';
import { PageBar } from '../common/PageBar';
import { sidesOf, waitingLine } from './battleRules';
import { _BattleVsRow, _QuizCard, toneColor } from './BattleViews';

type Props = NativeStackScreenProps<RootStackParamList, 'BattleWaiting'>;

/**
 * The challenger's 15 seconds: the battle is asked for on opening and on
 * every tick, so an unanswered challenge is asked for 16 times. An accept
 * replaces the page with the lobby (once); a decline or lapse freezes the
 * countdown and offers the way back.
 */
export function BattleWaitingScreen({ route, navigation }: Props) {
  const { battleId } = route.params;
  const store = useAppStore();
  const theme = useAppTheme();
  const c = quizColors(theme);
  const insets = useSafeAreaInsets();
  const [secondsLeft, setSecondsLeft] = useState(COUNTDOWN_SECONDS);
  const [battle, setBattle] = useState<BattleDto | undefined>(undefined);
  // A ref, so it changes at once and without a render: two overlapping polls may both report an
  // accept, and only the first may replace the page.
  const movedOn = useRef(false);

  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after the page has gone neither sets
    // state nor navigates.
    let isShown = true;
    // The interval's own count. The callback would otherwise see `secondsLeft` as it was when the
    // effect ran.
    let seconds = COUNTDOWN_SECONDS;
    // Polls overlap on a slow network; only an answer newer than the one shown counts.
    let asked = 0;
    let applied = 0;
    let timer: ReturnType<typeof setInterval> | undefined;
    // May be called repeatedly: by the last tick, by a final answer and by the cleanup.
    const stop = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    };
    const refresh = async () => {
      const seq = ++asked;
      const answer = await store.fetchBattle(battleId);
      // If poll 3 is answered before poll 2, `applied` is 3 and the late 2 is dropped, so an old
      // "pending" can't overwrite a decline. A poll without an answer changes nothing, and the
      // last known battle stays on screen.
      if (!isShown || !answer || seq < applied) return;
      applied = seq;
      setBattle(answer);
      // A battle already in progress counts as accepted, since its waiting is over as well.
      if ((answer.isAccepted || answer.isInProgress) && !movedOn.current) {
        movedOn.current = true;
        stop();
        navigation.replace('BattleStart', { battleId });
      } else if (answer.isDeclined || answer.isExpired) {
        // `secondsLeft` is left as it is, which is what freezes the ring.
        stop();
      }
    };
    timer = setInterval(() => {
      seconds = clampCountdown(seconds - 1);
      setSecondsLeft(seconds);
      // Stops only later ticks. The ask below still goes out at 0, so a last-second reply can be
      // picked up.
      if (seconds === 0) stop();
      void refresh();
    }, 1_000);
    void refresh();
    return () => {
      isShown = false;
      stop();
    };
  }, [battleId, store, navigation]);

  const line = waitingLine(battle);
  const sides = battle ? sidesOf(battle) : undefined;
  // Rests on the backend's answer and not on the countdown: at 0 with the battle still pending, no
  // button appears.
  const isOver = battle !== undefined && (battle.isDeclined || battle.isExpired);
  const font = { fontFamily: theme.fontFamily };
  return (
    <View
      style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
      testID="battle-waiting"
    >
      <PageBar title="ViziRozava" />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}>
        {sides ? <_BattleVsRow mine={sides.mine} other={sides.other} /> : null}
        {battle?.quiz ? <_QuizCard quiz={battle.quiz} /> : null}
        <View style={styles.ring}>
          <CountdownRing seconds={secondsLeft} size={132} testID="waiting-ring" />
        </View>
        <Text style={[styles.line, font, { color: toneColor(c, line.tone) }]} testID="waiting-status">
          {line.text}
        </Text>
        {isOver ? (
          <Pressable
            onPress={() => navigation.goBack()}
            accessibilityRole="button"
            accessibilityLabel="Back"
            style={({ pressed }) => [styles.back, { backgroundColor: c.chosen }, pressed && styles.pressed]}
            testID="waiting-back"
          >
            <Text style={[styles.backText, font, { color: c.onChosen }]}>Back</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Layout only; colours, font and safe-area padding are added while rendering because they depend
 * on theme and device.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 20, paddingTop: 12, gap: 20 },
  ring: { alignItems: 'center', marginTop: 8 },
  line: { textAlign: 'center', fontSize: 15, fontWeight: '600' },
  back: { borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
  backText: { fontSize: 15, fontWeight: '800' },
  pressed: { opacity: 0.85 },
});
