/** The course page's own pieces: the Standard or Premium sheet and the lesson row. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CourseLessonDto } from '../../../services/api/records/courses';
import { palette, useAppTheme } from '../../../theme';
import { showBottomSheet } from '../../../widgets/common/bottomSheet';
import { useRadioGroup } from '../../../widgets/common/choices';
import { GhostButton } from '../../../widgets/common/GhostButton';
import { GradientButton } from '../../../widgets/common/GradientButton';
import { RetryingNetworkImage } from '../../../widgets/common/RetryingNetworkImage';
import { generateSheetLine, lessonPill } from './courseRules';
import { chipInk, itemColors, tint } from '../item/itemColors';
import { UnitFrame } from '../item/LearnerViews';

/** Asks Standard or Premium before filming; answers the Premium flag, or nothing when cancelled. */
export function showGenerateSheet(lessonCount: number): Promise<boolean | undefined> {
  // The answer has three states: true for Premium, false for Standard, undefined for no choice. A
  // caller has to compare with undefined, because a plain truthiness test would take Standard for
  // a cancel.
  return showBottomSheet<boolean>((close) => <GenerateSheet n={lessonCount} close={close} />, {
    label: 'Generate videos?',
    testID: 'generate-sheet',
  });
}

/**
 * The choice lives only in this sheet until Generate hands it to close; Cancel calls close with no
 * argument, so a tile picked beforehand is dropped.
 */
function GenerateSheet({ n, close }: { n: number; close: (premium?: boolean) => void }) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  // Standard is preselected, so pressing Generate straight away answers false.
  const [premium, setPremium] = useState(false);
  // The group and both tiles hang on this one state: a pick runs setPremium, and the re-render
  // flips isSelected on both tiles together. The values here must match the ones passed to
  // radios.item below, false for Standard and true for Premium.
  const radios = useRadioGroup({
    label: 'Quality',
    values: [false, true],
    value: premium,
    onChange: setPremium,
  });
  return (
    <View style={styles.sheet}>
      <Text style={[styles.sheetTitle, font, { color: c.text }]} accessibilityRole="header">
        Generate videos?
      </Text>
      <Text style={[styles.sheetLine, font, { color: c.muted }]}>{generateSheetLine(n)}</Text>
      <View {...radios.group} style={styles.tiles}>
        <ModeTile
          title="Standard"
          subtitle="Pexels stock footage matched to your script"
          isSelected={!premium}
          item={radios.item(false)}
          testID="mode-standard"
        />
        <ModeTile
          title="Premium"
          subtitle="AI films a bespoke clip for every lesson"
          isSelected={premium}
          isPro
          item={radios.item(true)}
          testID="mode-premium"
        />
      </View>
      <GradientButton
        label="Generate"
        icon="film"
        isFullWidth
        onPress={() => close(premium)}
        testID="generate-go"
      />
      <GhostButton label="Cancel" isFullWidth onPress={() => close()} testID="generate-cancel" />
    </View>
  );
}

/**
 * Draws one choice of the radio group. It keeps no state and has no press handler of its own;
 * whatever the group supplies arrives through item, while isSelected only drives the look.
 */
function ModeTile({
  title,
  subtitle,
  isSelected,
  isPro = false,
  item,
  testID,
}: {
  title: string;
  subtitle: string;
  isSelected: boolean;
  isPro?: boolean;
  /**
   * Derived from the hook's own return type for boolean values, so a change to what useRadioGroup
   * hands out reaches this prop without a second definition to keep in step.
   */
  item: ReturnType<ReturnType<typeof useRadioGroup<boolean>>['item']>;
  testID: string;
}) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  // The item props are spread first, so the style and testID set here win over any of the same
  // name in item. Selection shows in the fill, the border and the radio icon, not by colour alone.
  return (
    <Pressable
      {...item}
      style={[
        styles.tile,
        isSelected
          ? { backgroundColor: tint(palette.blue, 0.1), borderColor: palette.blue, borderWidth: 1.5 }
          : { backgroundColor: c.card, borderColor: c.cardBorder, borderWidth: 1 },
      ]}
      testID={testID}
    >
      <Ionicons
        name={isSelected ? 'radio-button-on' : 'radio-button-off'}
        size={20}
        color={isSelected ? palette.blue : '#9CA3AF'}
      />
      <View style={styles.grow}>
        <View style={styles.tileHead}>
          <Text style={[styles.tileTitle, font, { color: c.text }]}>{title}</Text>
          {isPro ? <Chip label="PRO" color={palette.amber} /> : null}
        </View>
        <Text style={[styles.small, font, { color: c.muted }]}>{subtitle}</Text>
      </View>
    </Pressable>
  );
}

/**
 * One colour feeds both parts: a 0.14 tint of it fills the background, and chipInk works out the
 * text colour from it and the theme. Callers therefore pass the plain palette colour, not one
 * already tinted.
 */
export function Chip({ label, color }: { label: string; color: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.pill, { backgroundColor: tint(color, 0.14) }]}>
      <Text style={[styles.pillText, { fontFamily: theme.fontFamily, color: chipInk(theme, color) }]}>
        {label}
      </Text>
    </View>
  );
}

/** A lesson's row: its picture once filmed, its pill and its length; only a playable lesson reacts. */
export const LessonRow = memo(function LessonRow({
  unit: lesson,
  isDone: watched,
  onPress,
}: {
  unit: CourseLessonDto;
  /**
   * Reaches the frame, the picture's dimming and the trailing icon as it is, but the pill also
   * weighs isReady. A watched lesson that has since failed shows "Failed", its number tile and no
   * trailing icon.
   */
  isDone: boolean;
  /**
   * Passed to the frame without a look at isReady, so the caller has to give undefined for a
   * lesson that should not react. The row is memoised with a shallow compare: a new closure on
   * each parent render makes it render again.
   */
  onPress: (() => void) | undefined;
}) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  const pill = lessonPill(lesson, watched);
  // Built up front because it serves twice: in place of the picture when the lesson is not ready
  // or has no thumbUrl, and as the error view when the picture fails to load. It shares the 46 by
  // 64 thumb style, so the text beside it stays put either way. Idx counts from 0, so the first
  // lesson shows 1.
  const numTile = (
    <View style={[styles.thumb, styles.numTile, { backgroundColor: c.hint }]}>
      <Text style={[styles.numText, font, { color: c.muted }]}>{lesson.idx + 1}</Text>
    </View>
  );
  return (
    <UnitFrame
      isDone={watched}
      onPress={onPress}
      style={styles.row}
      pressedOpacity={0.85}
      testID={`lesson-${lesson.idx}`}
    >
      {lesson.isReady && lesson.thumbUrl ? (
        <RetryingNetworkImage
          url={lesson.thumbUrl}
          // A watched lesson's picture is dimmed; its words keep their contrast.
          style={[styles.thumb, watched && styles.dim]}
          contentFit="cover"
          retryLimit={1}
          errorView={numTile}
        />
      ) : (
        numTile
      )}
      <View style={styles.grow}>
        <Text style={[styles.lessonTitle, font, { color: c.text }]} numberOfLines={2}>
          {lesson.title}
        </Text>
        <View style={styles.pillRow}>
          <Chip label={pill.label} color={pill.color} />
          <Text style={[styles.small, font, { color: c.muted }]}>{`~${lesson.durationSec}s`}</Text>
        </View>
      </View>
      {lesson.isReady ? (
        <Ionicons
          name={watched ? 'checkmark-circle' : 'play-circle-outline'}
          size={24}
          color={watched ? palette.green : palette.blue}
        />
      ) : null}
    </UnitFrame>
  );
});

/**
 * The tile style carries no border width or colour, because ModeTile sets them by selection. In
 * grow, flex 1 with minWidth 0 lets the text column shrink beside the fixed thumb and icon, so a
 * long title wraps within its two lines instead of pushing them out. The pill's radius of 999
 * exceeds half its height, which gives fully round ends.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 12, borderWidth: 1 },
  thumb: { width: 46, height: 64, borderRadius: 8, overflow: 'hidden' },
  dim: { opacity: 0.72 },
  numTile: { alignItems: 'center', justifyContent: 'center' },
  numText: { fontSize: 22, fontWeight: '300' },
  grow: { flex: 1, minWidth: 0, gap: 4 },
  lessonTitle: { fontSize: 14, fontWeight: '700' },
  pillRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 11, fontWeight: '800' },
  small: { fontSize: 12 },
  sheet: { padding: 20, gap: 12 },
  sheetTitle: { fontSize: 18, fontWeight: '800' },
  sheetLine: { fontSize: 13, lineHeight: 18 },
  tiles: { gap: 10 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 14 },
  tileHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tileTitle: { fontSize: 14, fontWeight: '800' },
});
