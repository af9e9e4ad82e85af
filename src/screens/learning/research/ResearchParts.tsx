/** The pieces of the research page: headers, chips, workflow steps and cited sources. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ResearchSourceDto, ResearchStepDto } from '../../../services/api/records/research';
import { palette, useAppTheme, type AppTheme } from '../../../theme';
import { RichMarkdownText } from '../../../widgets/RichMarkdownText';
import { chipInk, itemColors, tint } from '../item/itemColors';
import { sourceLine, stepColor, stepEmoji, type ResearchChip } from './researchRules';

/** A section's label as written (the page writes them in capitals). */
export function Header({ label }: { label: string }) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  // The header role lets a screen reader announce the label as a heading.
  return (
    <Text
      style={[styles.header, { color: c.muted, fontFamily: theme.fontFamily }]}
      accessibilityRole="header"
    >
      {label}
    </Text>
  );
}

/** Model chips are cyan, whose ink the item colours do not carry. */
const CYAN_INK: readonly [light: string, dark: string] = ['#0E7490', '#67E8F9'];

/**
 * Skill chips take blue with the ink the item colours provide. Any other kind counts as a model
 * chip and takes cyan, with its ink picked from the pair above: index 0 on a light theme, 1 on a
 * dark one.
 */
function chipLook(theme: AppTheme, chip: ResearchChip): { color: string; ink: string } {
  if (chip.kind === 'skill') return { color: palette.blue, ink: chipInk(theme, palette.blue) };
  return { color: palette.cyan, ink: CYAN_INK[theme.dark ? 1 : 0] };
}

/**
 * One colour is used at two strengths, 0.12 for the fill and 0.5 for the border, while the label
 * has its own ink so that it stays readable on the pale fill.
 */
export function Chip({ chip }: { chip: ResearchChip }) {
  const theme = useAppTheme();
  const { color, ink } = chipLook(theme, chip);
  return (
    <View style={[styles.chip, { backgroundColor: tint(color, 0.12), borderColor: tint(color, 0.5) }]}>
      <Text style={[styles.chipLabel, { color: ink, fontFamily: theme.fontFamily }]}>{chip.label}</Text>
    </View>
  );
}

/** One workflow step; one with output opens and closes on a tap. */
export const StepTile = memo(function StepTile({ step }: { step: ResearchStepDto }) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  // Kept per tile and closed at first. It survives new `step` props while the tile stays mounted,
  // so an opened step remains open as its output changes.
  const [isExpanded, setExpanded] = useState(false);
  // The empty string is what marks a step without output; this decides whether the tile can be
  // pressed at all.
  const hasOutput = step.outputMd !== '';
  const isRunning = step.status === 'running';
  // Shared by both forms of the tile below. The spinner takes precedence over the chevron, so a
  // running step that already has output shows the spinner but can still be opened.
  const row = (
    <View style={styles.stepRow}>
      <Text style={styles.emoji} aria-hidden>
        {stepEmoji(step.kind)}
      </Text>
      <Text style={[styles.stepTitle, font, { color: c.text }]} numberOfLines={2}>
        {step.title}
      </Text>
      {isRunning ? (
        <ActivityIndicator accessibilityLabel="Working" size="small" color={palette.amber} />
      ) : hasOutput ? (
        <Ionicons name={isExpanded ? 'chevron-up' : 'chevron-down'} size={18} color={c.muted} aria-hidden />
      ) : null}
    </View>
  );
  // `borderLeftColor` overrides `borderColor` on the left edge alone, which shows the step's
  // status as a coloured stripe.
  const box = [
    styles.step,
    { backgroundColor: c.card, borderColor: c.cardBorder, borderLeftColor: stepColor(step.status) },
  ];
  // The markdown is rendered just while the step is open, so closed steps do not pay for laying
  // out their output.
  const output =
    isExpanded && hasOutput ? (
      <RichMarkdownText text={step.outputMd} style={[styles.stepOutput, { color: c.muted }]} />
    ) : null;
  // Without output the tile is a plain view, so a screen reader is not offered a button that does
  // nothing. The test id is the same in both forms.
  if (!hasOutput) {
    return (
      <View style={box} testID={`step-${step.id}`}>
        {row}
      </View>
    );
  }
  // The pressable wraps the title row and not the output, so a tap inside the opened text, on a
  // link for example, does not close the step. The test id sits on the pressable so that tests can
  // press it.
  return (
    <View style={box}>
      <Pressable
        onPress={() => setExpanded((v) => !v)}
        accessibilityRole="button"
        accessibilityState={{ expanded: isExpanded }}
        testID={`step-${step.id}`}
      >
        {row}
      </Pressable>
      {output}
    </View>
  );
});

/** One cited source: its number, title and where it came from; a tap opens it. */
export const SourceTile = memo(function SourceTile({
  source,
  onOpen,
}: {
  /**
   * Its `n` is the number shown in the badge and also forms the test id.
   */
  source: ResearchSourceDto;
  /**
   * Receives the source's address; the tile itself opens nothing.
   */
  onOpen: (url: string) => void;
}) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  // Has the link role, not the button role, because a press leads to the source. The title may
  // wrap over several lines, while the line under it is cut to one.
  return (
    <Pressable
      onPress={() => onOpen(source.url)}
      accessibilityRole="link"
      style={({ pressed }) => [
        styles.source,
        { backgroundColor: c.card, borderColor: c.cardBorder },
        pressed && styles.pressed,
      ]}
      testID={`source-${source.n}`}
    >
      <View style={[styles.badge, { backgroundColor: tint(palette.blue, 0.12) }]}>
        <Text style={[styles.badgeText, font, { color: chipInk(theme, palette.blue) }]}>{source.n}</Text>
      </View>
      <View style={styles.sourceText}>
        <Text style={[styles.sourceTitle, font, { color: c.text }]}>{source.title}</Text>
        <Text style={[styles.sourceLine, font, { color: c.muted }]} numberOfLines={1}>
          {sourceLine(source)}
        </Text>
      </View>
      <Ionicons name="open-outline" size={18} color={c.muted} aria-hidden />
    </Pressable>
  );
});

/**
 * The step's left border is 3 wide against 1 on the other sides, which makes the status stripe
 * visible. `flex: 1` with `minWidth: 0` lets titles take the free width and still wrap, leaving
 * the icon at the right edge in place.
 */
const styles = StyleSheet.create({
  header: { fontSize: 12, fontWeight: '800', letterSpacing: 1.2, marginTop: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chipLabel: { fontSize: 12, fontWeight: '700' },
  step: { borderWidth: 1, borderLeftWidth: 3, borderRadius: 10, padding: 12, gap: 8 },
  stepRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  emoji: { fontSize: 18 },
  stepTitle: { flex: 1, minWidth: 0, fontSize: 14, fontWeight: '600' },
  stepOutput: { fontSize: 13, lineHeight: 19 },
  source: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
  },
  pressed: { opacity: 0.85 },
  badge: { width: 28, height: 28, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 13, fontWeight: '800' },
  sourceText: { flex: 1, minWidth: 0, gap: 2 },
  sourceTitle: { fontSize: 14, fontWeight: '600' },
  sourceLine: { fontSize: 12 },
});
