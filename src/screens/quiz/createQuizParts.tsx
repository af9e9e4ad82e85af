/*
 * Building blocks for the quiz editing form: headings, an upload look-alike, difficulty choices
 * and labelled sliders. None of them keeps state of its own. Values and selection come in through
 * props, changes go back through the caller's callbacks or radio props, and the colours are read
 * from the current theme on each render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Quiz, type QuizDifficulty } from '../../models/quiz';
import { palette, textTone, useAppTheme } from '../../theme';
import type { ItemProps } from '../../widgets/common/choices';
import { GradientFill } from '../../widgets/common/GradientFill';
import { PRIMARY_GRADIENT, type IconName } from '../../widgets/common/kitStyle';
import { difficultyColor, quizColors } from '../../widgets/quizColors';
import { StepSlider } from '../../widgets/StepSlider';

/**
 * The label takes all the free width, so children, when given, sit at the right end of the row.
 */
export function SectionTitle({
  icon,
  label,
  children,
}: {
  icon: IconName;
  label: string;
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  return (
    <View style={styles.sectionTitle}>
      <Ionicons name={icon} size={16} color={c.blue} />
      <Text style={[styles.sectionText, { color: c.text, fontFamily: theme.fontFamily }]}>{label}</Text>
      {children}
    </View>
  );
}

/** The upload area's look; this page attaches no files. */
export function DottedPlaceholder() {
  // Built from plain views with no press handler, so touching it does nothing.
  const theme = useAppTheme();
  const c = quizColors(theme);
  const font = { fontFamily: theme.fontFamily };
  return (
    <View style={[styles.dotted, { backgroundColor: c.chip, borderColor: c.fieldBorder }]}>
      <View style={styles.cloud}>
        <GradientFill gradient={PRIMARY_GRADIENT} />
        <Ionicons name="cloud-upload" size={22} color={palette.white} />
      </View>
      <Text style={[styles.dottedTitle, font, { color: c.text }]}>Drop your files here</Text>
      <Text style={[styles.small, font, { color: c.muted }]}>or click to browse</Text>
    </View>
  );
}

export function DifficultyChip({
  difficulty,
  radio,
}: {
  difficulty: QuizDifficulty;
  /** Its props in the difficulty's radio group (`useRadioGroup`). */
  radio: ItemProps;
}) {
  // Selection is read from the radio props themselves, so the look cannot disagree with what a
  // screen reader is told.
  const isSelected = radio['aria-checked'] === true;
  const theme = useAppTheme();
  const c = quizColors(theme);
  // The difficulty's own colour, adjusted for the theme; it is used for the border, tint and text
  // only while the chip is selected.
  const color = textTone(theme, difficultyColor(difficulty));
  // The label helper takes a Quiz, but only a difficulty is at hand, so the cast passes an object
  // with that one field. A helper that came to read other fields would find them undefined here,
  // and the compiler would not warn.
  const label = Quiz.difficultyLabel({ difficulty } as Quiz);
  return (
    <Pressable
      {...radio}
      style={[styles.diff, { borderColor: isSelected ? color : c.fieldBorder, backgroundColor: c.chip }]}
      testID={`difficulty-${difficulty}`}
    >
      {isSelected ? (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: color, opacity: 0.18 }]} />
      ) : null}
      <Text style={[styles.diffText, { color: isSelected ? color : c.muted, fontFamily: theme.fontFamily }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A label and its value text over a slider from `min` to `max` in steps; amber for the reward. */
export function QuizSlider({
  label,
  value,
  valueText,
  min,
  max,
  step,
  isAmber = false,
  onChanged,
  testID,
}: {
  label: string;
  /**
   * The slider is controlled: it shows this value, and a drag has a lasting effect only if the
   * caller stores what onChanged reports.
   */
  value: number;
  /**
   * Formatted by the caller, and used both as the visible text and as the slider's spoken value.
   */
  valueText: string;
  min: number;
  max: number;
  step: number;
  isAmber?: boolean;
  onChanged: (v: number) => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  // One colour for both the value text and the slider, so the two match.
  const color = isAmber ? c.amber : c.blue;
  return (
    <View style={styles.slider}>
      <View style={styles.sliderHead}>
        <Text style={[styles.sliderLabel, { color: c.text, fontFamily: theme.fontFamily }]}>{label}</Text>
        <Text style={[styles.sliderValue, { color }]} testID={`${testID}-value`}>
          {valueText}
        </Text>
      </View>
      <StepSlider
        value={value}
        min={min}
        max={max}
        step={step}
        color={color}
        onChange={onChanged}
        accessibilityLabel={label}
        valueText={valueText}
        testID={testID}
      />
    </View>
  );
}

/**
 * `overflow: 'hidden'` on `diff` and `cloud` clips their absolute fills to the rounded corners;
 * without it the tint and the gradient would show square corners. `flex: 1` on `diff` gives chips
 * placed in one row equal widths.
 */
const styles = StyleSheet.create({
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  sectionText: { fontWeight: '800', fontSize: 14, flex: 1 },
  dotted: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: 16,
    alignItems: 'center',
    padding: 18,
    gap: 6,
  },
  cloud: {
    width: 44,
    height: 44,
    borderRadius: 22,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dottedTitle: { fontWeight: '800', fontSize: 14 },
  small: { fontSize: 12 },
  diff: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 9,
    alignItems: 'center',
    overflow: 'hidden',
  },
  diffText: { fontWeight: '700', fontSize: 12 },
  slider: { gap: 2 },
  sliderHead: { flexDirection: 'row', justifyContent: 'space-between' },
  sliderLabel: { fontSize: 13, fontWeight: '600' },
  sliderValue: { fontSize: 13, fontWeight: '800' },
});
