/*
 * Holds the answers of the new plan form in local state and turns them into one create request. A
 * press on Next runs `_save`, which checks the goal, takes the session, posts the plan, passes the
 * created plan to `answerPage` under this route's key and goes back. The `saving` ref keeps a
 * second request from starting, while the `isSaving` state dims the button and changes its label.
 * After an ordinary failure the page stays open with everything the member typed, ready for
 * another try.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { answerPage, type RootStackParamList } from '../../../navigation';
import { isSessionEnded } from '../../../store/sessionScope';
import { useAppStore } from '../../../store/StoreContext';
import { useAppTheme } from '../../../theme';
import { useRadioGroup } from '../../../widgets/common/choices';
import { showToast } from '../../../widgets/common/toast';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { StepSlider } from '../../../widgets/StepSlider';
import { PageBar } from '../../common/PageBar';
import { Label } from '../item/BriefEditor';
import { itemColors } from '../item/itemColors';
import { PREFERENCE_OPTIONS } from './planCardRules';

type Props = NativeStackScreenProps<RootStackParamList, 'LearningPlanCreate'>;

/**
 * Both text limits are enforced by the inputs' `maxLength`, on the text as typed. `_save` trims
 * afterwards, which can only shorten it, so what is sent stays within the limit.
 */
export const GOAL_MAX = 200;
export const DESCRIPTION_MAX = 1000;
/**
 * The slider runs from 10 to 180 in tens, which makes 18 stops, and 30 is the third of them. Keep
 * `initial` on a stop when changing `min` or `step`.
 */
export const MINUTES = { min: 10, max: 180, step: 10, initial: 30 } as const;

/** The form of a new plan: its goal, what it is for, how the member likes to learn and for how long a day. */
export function LearningPlanCreateScreen({ route, navigation }: Props) {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  const [goal, setGoal] = useState('');
  const [description, setDescription] = useState('');
  // A tile is drawn as selected only when its value equals this one, so the start value has to be
  // among `PREFERENCE_OPTIONS` for a tile to be marked at first.
  const [preference, setPreference] = useState('mixed');
  // The type argument is needed because `MINUTES` is `as const`: without it the state would have
  // the literal type 30 and refuse other numbers. The slider's value is rounded before it is
  // stored, so whole minutes are sent.
  const [minutes, setMinutes] = useState<number>(MINUTES.initial);
  const [isSaving, setSaving] = useState(false);
  // Read at once: a second tap before the page redraws finds it set.
  const saving = useRef(false);
  // The group is built from the same option list as the tiles below, and both read `preference`,
  // so the choice told to assistive technology and the one drawn stay the same.
  const preferences = useRadioGroup({
    label: 'How do you like to learn?',
    values: PREFERENCE_OPTIONS.map((o) => o.value),
    value: preference,
    onChange: setPreference,
  });

  // The checks come before the lock is set, so an empty goal or an absent session returns without
  // leaving the button disabled.
  const _save = async () => {
    if (saving.current) return;
    const trimmed = goal.trim();
    // A goal of spaces only also ends here, since "   " trims to nothing. The description may be
    // empty and is not checked.
    if (trimmed === '') {
      showToast('What do you want to learn?', 'information-circle');
      return;
    }
    // Without a session nothing is sent, and the form stays as it is.
    const s = store._session();
    if (!s) return;
    // Released only in the catch below. After a success it stays set, so a tap while the page is
    // closing can't create the same plan twice.
    saving.current = true;
    setSaving(true);
    try {
      const plan = await s.api.createLearningPlan({
        goal: trimmed,
        description: description.trim(),
        preference,
        minutesPerDay: minutes,
      });
      // The member may have left during the request. The plan has then been created, but a closed
      // page must neither answer nor navigate.
      if (!isMounted()) return;
      // Still "Saving…" while the page closes.
      answerPage(route.key, plan);
      navigation.goBack();
    } catch (e) {
      // A page that is gone or a session that has ended gets no toast. The lock opens again only
      // for a failure the member can act on here.
      if (!isMounted() || isSessionEnded(e)) return;
      saving.current = false;
      setSaving(false);
      showToast("Couldn't create the plan", 'alert-circle');
    }
  };

  // Shared by both inputs; the description adds its own height limits after it, so they win over
  // anything set here.
  const field = [styles.field, font, { color: c.text, borderColor: c.fieldBorder, backgroundColor: c.field }];
  return (
    <View style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]} testID="plan-create">
      <PageBar
        title="Learn with Nemra"
        actions={
          <Pressable
            onPress={() => void _save()}
            disabled={isSaving}
            accessibilityRole="button"
            accessibilityState={{ disabled: isSaving }}
            style={[styles.next, isSaving && styles.dim]}
            testID="plan-create-next"
          >
            <Text style={[styles.nextLabel, font, { color: c.accent }]}>{isSaving ? 'Saving…' : 'Next'}</Text>
          </Pressable>
        }
      />
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <Label text="What's your goal?" />
        <TextInput
          value={goal}
          onChangeText={setGoal}
          placeholder={'e.g. "Pass the AWS Solutions Architect exam"'}
          placeholderTextColor={c.muted}
          maxLength={GOAL_MAX}
          accessibilityLabel="What's your goal?"
          style={field}
          testID="plan-goal"
        />
        <Label text="What do you want to achieve? (optional)" />
        <TextInput
          value={description}
          onChangeText={setDescription}
          placeholder={'Your background, the deadline, what "done" looks like, anything Nemra should know…'}
          placeholderTextColor={c.muted}
          maxLength={DESCRIPTION_MAX}
          multiline
          numberOfLines={3}
          accessibilityLabel="What do you want to achieve? (optional)"
          style={[field, styles.description]}
          testID="plan-description"
        />
        <Label text="How do you like to learn?" />
        <View style={styles.tiles} {...preferences.group}>
          {PREFERENCE_OPTIONS.map((o) => {
            const isSelected = o.value === preference;
            return (
              <Pressable
                key={o.value}
                {...preferences.item(o.value)}
                style={[
                  styles.tile,
                  isSelected
                    ? { backgroundColor: c.selected, borderColor: c.accent, borderWidth: 1.5 }
                    : { backgroundColor: c.card, borderColor: c.cardBorder, borderWidth: 1 },
                ]}
                testID={`plan-preference-${o.value}`}
              >
                <Ionicons name={o.icon} size={22} color={isSelected ? c.accent : c.muted} />
                <Text style={[styles.tileLabel, font, { color: isSelected ? c.accent : c.text }]}>
                  {o.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.timeHead}>
          <Label text="Time per day" />
          <Text
            style={[styles.timeValue, font, { color: c.text }]}
            testID="plan-minutes"
          >{`${minutes} min`}</Text>
        </View>
        <StepSlider
          value={minutes}
          min={MINUTES.min}
          max={MINUTES.max}
          step={MINUTES.step}
          onChange={(v) => setMinutes(Math.round(v))}
          accessibilityLabel="Time per day"
          valueText={`${minutes} min`}
          testID="plan-minutes-slider"
        />
        <Text style={[styles.note, font, { color: c.muted }]}>
          Next: add your materials (files, links, notes, scans, guides), then Nemra builds your strategy +
          schedule.
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * Only layout lives here. Colours and the font depend on the theme and are added while drawing, so
 * these styles can be created once.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  next: { paddingHorizontal: 10, paddingVertical: 6 },
  nextLabel: { fontSize: 16, fontWeight: '700' },
  dim: { opacity: 0.5 },
  list: { paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  field: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 15 },
  // Three lines at least; the field grows with the text up to six, then scrolls.
  description: { minHeight: 84, maxHeight: 150, textAlignVertical: 'top' },
  tiles: { flexDirection: 'row', gap: 8 },
  tile: { flex: 1, alignItems: 'center', gap: 6, borderRadius: 14, paddingVertical: 12 },
  tileLabel: { fontSize: 13, fontWeight: '700' },
  timeHead: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', marginTop: 8 },
  timeValue: { fontSize: 15, fontWeight: '700' },
  note: { fontSize: 13, lineHeight: 19, marginTop: 12 },
});
