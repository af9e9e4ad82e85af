/**
 * One step of a plan's schedule: whether it is done, what it asks, when it
 * is due and how long it takes, the item behind it (opened by a tap on the
 * card), and the buttons that make that item or tick the step by hand.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LearningPlanItemDto } from '../../../services/api/records/learningPlans';
import { palette, useAppTheme } from '../../../theme';
import { showDialog } from '../../../widgets/common/dialog';
import { GradientButton } from '../../../widgets/common/GradientButton';
import type { IconName } from '../../../widgets/common/kitStyle';
import { itemColors, type ItemColors } from '../item/itemColors';
import { autoHint, doneQuestion, fmtDue, manualHint } from './planSteps';

/**
 * Keyed by a step's linkKind, each entry holding the icon first and the label second. Kinds
 * without an entry, such as deck or exam, take the default pair in linkChip.
 */
const LINK_CHIPS: Readonly<Record<string, readonly [icon: IconName, label: string]>> = {
  guide: ['book-outline', 'Guide'],
  podcast: ['mic-outline', 'Podcast'],
  course: ['albums-outline', 'Course'],
  audio_test: ['mic-circle-outline', 'Audio test'],
  quiz: ['help-circle-outline', 'Quiz'],
};
/**
 * Carries the same five keys as LINK_CHIPS. A kind added to one table only would show a specific
 * word in one place and the generic fallback in the other.
 */
const PREPARE_LABELS: Readonly<Record<string, string>> = {
  guide: 'Make guide',
  podcast: 'Make podcast',
  course: 'Make course',
  audio_test: 'Make test',
  quiz: 'Make quiz',
};

/**
 * The own-key test keeps inherited names out: a plain lookup of "constructor" would find a
 * function, and ItemTile's destructuring of it would throw. An unlisted kind such as "deck" gives
 * the sparkles icon and "Open".
 */
export const linkChip = (kind: string): readonly [IconName, string] =>
  Object.hasOwn(LINK_CHIPS, kind) ? LINK_CHIPS[kind] : ['sparkles-outline', 'Open'];
/**
 * Falls back the same way as linkChip, so an empty or unlisted kind still gives the button a word:
 * "" and "deck" both read "Prepare".
 */
export const prepareLabel = (kind: string): string =>
  Object.hasOwn(PREPARE_LABELS, kind) ? PREPARE_LABELS[kind] : 'Prepare';

/** The grey line under a pending step: what completes it, or how to tick it. */
export function stepHint(step: LearningPlanItemDto, canToggle: boolean): string | undefined {
  // Tested first, so a finished step has no hint even when it is auto-tracked.
  if (step.isDone) return undefined;
  // An auto-tracked step ignores canToggle. Only the id decides the wording: a podcast step with
  // an empty linkId is told to make the podcast first.
  if (step.autoTracked) return autoHint(step.linkKind, step.linkId !== '');
  // The manual hint tells the member to tap "Mark as done", so it is left out when there is no
  // such button to tap.
  return canToggle ? manualHint(step.estMinutes) : undefined;
}

function MetaBit({ icon, text, c }: { icon: IconName; text: string; c: ItemColors }) {
  const { fontFamily } = useAppTheme();
  return (
    <View style={styles.meta}>
      <Ionicons name={icon} size={13} color={c.muted} />
      <Text style={[styles.metaText, { color: c.muted, fontFamily }]}>{text}</Text>
    </View>
  );
}

/** Asks before ticking a step by hand, or taking the tick back: nothing can check the work. */
export function ManualDoneButton({
  step,
  isDisabled,
  onToggle,
}: {
  step: LearningPlanItemDto;
  isDisabled: boolean;
  /**
   * Takes no arguments, so the caller must already have bound it to this step.
   */
  onToggle: () => void;
}) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  // The question, the icons and the label all turn on step.isDone, so a pending step asks to be
  // marked done and a finished one asks to be reopened.
  const _ask = async () => {
    const q = doneQuestion(step);
    const answer = await showDialog({
      title: q.title,
      message: q.message,
      actions: [
        { label: 'Cancel', value: 'cancel' },
        { label: q.confirm, value: 'yes', icon: step.isDone ? 'arrow-undo-outline' : 'checkmark' },
      ],
      testID: 'step-done-dialog',
    });
    // Only the value "yes" goes on to the toggle; any other answer leaves the step as it was.
    if (answer === 'yes') onToggle();
  };
  const label = step.isDone ? 'Undo' : 'Mark as done';
  return (
    <Pressable
      onPress={isDisabled ? undefined : () => void _ask()}
      disabled={isDisabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: isDisabled }}
      style={({ pressed }) => [
        styles.done,
        { borderColor: c.cardBorder, backgroundColor: c.chip },
        (pressed || isDisabled) && styles.dim,
      ]}
      testID={`step-done-${step.id}`}
    >
      <Ionicons name={step.isDone ? 'arrow-undo-outline' : 'checkmark'} size={14} color={c.accent} />
      <Text style={[styles.doneLabel, { color: c.accent, fontFamily: theme.fontFamily }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The optional callbacks decide what the tile offers: each one left out removes its control rather
 * than disabling it. The tile keeps no state of its own and draws everything from the step and
 * these props.
 */
export function ItemTile({
  step,
  isBusy,
  onToggle,
  onOpen,
  onPrepare,
}: {
  step: LearningPlanItemDto;
  /**
   * Takes the handler off the prepare button and disables the tick button. Opening the item stays
   * possible meanwhile.
   */
  isBusy: boolean;
  /**
   * Leaving it out also drops the manual hint, through stepHint.
   */
  onToggle?: () => void;
  /**
   * Without it the card's body is a plain view and the chevron is gone.
   */
  onOpen?: () => void;
  onPrepare?: () => void;
}) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  // Passing whether onToggle exists keeps the hint and the tick button in agreement.
  const hint = stepHint(step, onToggle !== undefined);
  // Both parts are needed: a step with the kind "guide" but no id has no item yet, so it shows no
  // chip.
  const hasLink = step.linkKind !== '' && step.linkId !== '';
  const [chipIcon, chipLabel] = linkChip(step.linkKind);
  // A due time of 0 would still show, since only undefined counts as no date, while an estimate of
  // 0 minutes is hidden.
  const facts = (
    <View style={styles.facts}>
      {step.dueAt !== undefined ? <MetaBit icon="calendar-outline" text={fmtDue(step.dueAt)} c={c} /> : null}
      {step.estMinutes > 0 ? <MetaBit icon="time-outline" text={`${step.estMinutes} min`} c={c} /> : null}
      {hasLink ? (
        <View style={[styles.linkChip, { backgroundColor: c.chip }]}>
          <Ionicons name={chipIcon} size={12} color={c.accent} />
          <Text style={[styles.linkLabel, font, { color: c.accent }]}>{chipLabel}</Text>
        </View>
      ) : null}
    </View>
  );
  // Built once and placed in either the pressable or the plain view below, so both forms of the
  // card look alike.
  const main = (
    <>
      <Ionicons
        name={step.isDone ? 'checkmark-circle' : 'ellipse-outline'}
        size={24}
        color={step.isDone ? palette.green : c.muted}
      />
      <View style={styles.text}>
        <Text
          style={[
            styles.title,
            font,
            { color: step.isDone ? c.muted : c.text },
            step.isDone && styles.struck,
          ]}
        >
          {step.title}
        </Text>
        {step.detail !== '' ? (
          <Text style={[styles.detail, font, { color: c.muted }]}>{step.detail}</Text>
        ) : null}
        {facts}
      </View>
      {onOpen ? <Ionicons name="chevron-forward" size={18} color={c.muted} /> : null}
    </>
  );
  // The card opens the item; its buttons sit beside that, never inside it.
  return (
    <View
      style={[styles.card, { backgroundColor: c.card, borderColor: c.cardBorder }]}
      testID={`step-${step.id}`}
    >
      {onOpen ? (
        <Pressable
          onPress={onOpen}
          accessibilityRole="button"
          style={({ pressed }) => [styles.main, pressed && styles.dim]}
          testID={`step-open-${step.id}`}
        >
          {main}
        </Pressable>
      ) : (
        <View style={styles.main}>{main}</View>
      )}
      {onPrepare || onToggle ? (
        <View style={styles.buttons}>
          {onPrepare ? (
            <GradientButton
              label={prepareLabel(step.linkKind)}
              icon="sparkles"
              isCompact
              onPress={isBusy ? undefined : onPrepare}
              testID={`step-prepare-${step.id}`}
            />
          ) : null}
          {onToggle ? <ManualDoneButton step={step} isDisabled={isBusy} onToggle={onToggle} /> : null}
        </View>
      ) : null}
      {hint !== undefined ? <Text style={[styles.hint, font, { color: c.muted }]}>{hint}</Text> : null}
    </View>
  );
}

/**
 * The left padding of 34 on the buttons and the hint is the 24-wide status icon plus the row's gap
 * of 10, which lines them up with the title. Changing the icon size or that gap means changing
 * both paddings.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 8 },
  main: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  text: { flex: 1, minWidth: 0, gap: 4 },
  title: { fontSize: 15, fontWeight: '700' },
  struck: { textDecorationLine: 'line-through' },
  detail: { fontSize: 13, lineHeight: 18 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  metaText: { fontSize: 12 },
  linkChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  linkLabel: { fontSize: 12, fontWeight: '700' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, paddingLeft: 34 },
  done: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  doneLabel: { fontSize: 13, fontWeight: '700' },
  dim: { opacity: 0.5 },
  hint: { fontSize: 12, fontStyle: 'italic', paddingLeft: 34 },
});
