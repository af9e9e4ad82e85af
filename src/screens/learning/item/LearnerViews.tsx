/**
 * Views of a generated item's detail around its units and the member's
 * relation to it: the unit row, the author line with the "Completed" chip,
 * the description, the stars, the study kit button, the pending-requests
 * banner, the "More" menu and the rating dialog.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { palette, textTone, useAppTheme } from '../../../theme';
import { showBottomSheet } from '../../../widgets/common/bottomSheet';
import { showCustomDialog } from '../../../widgets/common/dialog';
import type { IconName } from '../../../widgets/common/kitStyle';
import { chipInk, itemColors, tint } from './itemColors';
import { unitLength, unitPill, type MenuEntry, type PillWords } from './learnerRules';

/** How a family's unit rows differ: pill words, the length line, the icon of a ready unit. */
export type UnitLook = {
  /**
   * Handed to `unitPill` as its third argument, together with the status and `isDone`; left out,
   * `unitPill` receives undefined there.
   */
  readonly pill?: PillWords;
  /**
   * When given, this replaces `unitLength` completely, so a family can build the line from
   * `durationMs` as well as the word count. Returning undefined or an empty string hides the line;
   * there is no fallback to the word count in that case.
   */
  readonly length?: (unit: {
    readonly wordCount: number;
    readonly durationMs?: number;
  }) => string | undefined;
  /**
   * Shown while a ready unit is not yet done; a done one gets the checkmark whatever is set here.
   */
  readonly readyIcon?: IconName;
};

/**
 * `memo` compares props shallowly, so a list gains from it only while `unit`, `onPress` and `look`
 * keep their identity between renders. An inline arrow for `onPress` or a fresh `look` object
 * renders the row again each time. Theme changes still come through, since the theme is read by a
 * hook inside.
 */
export const UnitRow = memo(function UnitRow({
  unit,
  isDone,
  onPress,
  look: unitLook,
}: {
  unit: {
    /**
     * Zero-based: the badge shows `idx + 1` while the test id keeps the raw value, so index 0
     * reads "1" and is found as `unit-0`.
     */
    readonly idx: number;
    readonly title: string;
    readonly summary: string;
    /**
     * The exact value 'ready' brings out the trailing icon; the pill's label and colour come from
     * `unitPill`, which receives the whole string.
     */
    readonly status: string;
    readonly wordCount: number;
    readonly durationMs?: number;
  };
  isDone: boolean;
  /** Without it the row does not react. */
  onPress: (() => void) | undefined;
  /** The family's words and icon; a guide's chapter by default. */
  look?: UnitLook;
}) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  const pill = unitPill(unit.status, isDone, unitLook?.pill);
  // The choice depends on whether `look.length` exists, not on what it returns, so a family's own
  // undefined result stays undefined and the line is left out below.
  const length = unitLook?.length ? unitLook.length(unit) : unitLength(unit.wordCount);
  // Governs the trailing icon alone. Whether the row can be pressed follows from `onPress`, so the
  // caller has to keep the two in step: a ready unit without `onPress` shows its icon and still
  // does not react.
  const isReady = unit.status === 'ready';
  const content = (
    <>
      <View style={[styles.number, { backgroundColor: tint(palette.blue, 0.12) }]}>
        <Text style={[styles.numberText, font, { color: c.accent }]}>{unit.idx + 1}</Text>
      </View>
      <View style={styles.grow}>
        <Text style={[styles.title, font, { color: c.text }]} numberOfLines={2}>
          {unit.title}
        </Text>
        {unit.summary !== '' ? (
          <Text style={[styles.small, font, { color: c.muted }]} numberOfLines={2}>
            {unit.summary}
          </Text>
        ) : null}
        <View style={styles.pillRow}>
          <View style={[styles.pill, { backgroundColor: tint(pill.color, 0.12) }]}>
            <Text style={[styles.pillText, font, { color: chipInk(theme, pill.color) }]}>{pill.label}</Text>
          </View>
          {length ? <Text style={[styles.small, font, { color: c.muted }]}>{length}</Text> : null}
        </View>
      </View>
      {isReady ? (
        <Ionicons
          name={isDone ? 'checkmark-circle' : (unitLook?.readyIcon ?? 'book-outline')}
          size={22}
          color={isDone ? palette.green : palette.blue}
        />
      ) : null}
    </>
  );
  return (
    <UnitFrame isDone={isDone} onPress={onPress} style={styles.row} testID={`unit-${unit.idx}`}>
      {content}
    </UnitFrame>
  );
});

/**
 * The card of a unit's row (a chapter, a lesson, an episode): tinted once
 * done, and a button only when the unit opens.
 */
export function UnitFrame({
  isDone,
  onPress,
  style,
  pressedOpacity = 0.8,
  testID,
  children,
}: {
  isDone: boolean;
  /**
   * Decides which element is rendered, a `Pressable` or a plain `View`, and not merely whether a
   * press is handled.
   */
  onPress: (() => void) | undefined;
  /** The row's layout; the frame adds its colours. */
  style: ViewStyle;
  pressedOpacity?: number;
  testID: string;
  children: ReactNode;
}) {
  const c = itemColors(useAppTheme());
  // Later entries win in a React Native style array, so the frame's background and border colour
  // override any in `style`. Border width, radius and padding have to come from the caller, as
  // `styles.row` does; without a border width the border colour would not show.
  const look = [
    style,
    // A done row is told by its tint and border; dimming it would put its words under 4.5:1.
    isDone
      ? { backgroundColor: tint(palette.blue, 0.05), borderColor: tint(palette.blue, 0.4) }
      : { backgroundColor: c.card, borderColor: c.cardBorder },
  ];
  // A plain `View` keeps screen readers from announcing a button that does nothing. Since the
  // element type differs, gaining or losing `onPress` remounts the children, and any state held
  // inside them is lost.
  if (!onPress)
    return (
      <View style={look} testID={testID}>
        {children}
      </View>
    );
  // `look` is itself an array; nested style arrays are flattened, and the `false` from an
  // unpressed state is ignored.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [look, pressed && { opacity: pressedOpacity }]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/** The green "Completed" tag. */
export function MiniChip({ label }: { label: string }) {
  // The text colour goes through `chipInk` instead of using `palette.green` directly, as the unit
  // row's pill does, while the background is a 12 % tint of the same green.
  const theme = useAppTheme();
  return (
    <View style={[styles.pill, { backgroundColor: tint(palette.green, 0.12) }]} testID="completed-chip">
      <Text style={[styles.pillText, { fontFamily: theme.fontFamily, color: chipInk(theme, palette.green) }]}>
        {label}
      </Text>
    </View>
  );
}

/** "by Ana · @ana" with the "Completed" chip once finished; nothing without an author. */
export function LearnerByline({
  detail: d,
}: {
  detail: {
    /**
     * Missing or empty, it suppresses the whole line, the "Completed" chip included, even when
     * `completedAt` is set.
     */
    readonly ownerName?: string | undefined;
    readonly ownerHandle?: string | undefined;
    /**
     * Tested against undefined rather than for truthiness, so a timestamp of 0 still counts as
     * finished.
     */
    readonly completedAt?: number | undefined;
  };
}) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  // Has to stay below the theme hook: React needs the same hooks in the same order on each render,
  // and the name may arrive after the first one.
  if (!d.ownerName) return null;
  return (
    <View style={styles.author}>
      <Ionicons name="person-outline" size={16} color={c.muted} />
      <Text style={[styles.authorText, { fontFamily: theme.fontFamily, color: c.muted }]} numberOfLines={1}>
        {`by ${d.ownerName}${d.ownerHandle ? ` · ${d.ownerHandle}` : ''}`}
      </Text>
      {d.completedAt !== undefined ? <MiniChip label="Completed" /> : null}
    </View>
  );
}

/** The item's description under its heading; nothing when it has none. */
export function ItemDescription({ text }: { text: string }) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  if (text === '') return null;
  return <Text style={[styles.description, { fontFamily: theme.fontFamily, color: c.muted }]}>{text}</Text>;
}

/** Five amber stars, filled up to `stars`. */
export function RatingChip({ stars, size = 16 }: { stars: number; size?: number }) {
  // The gap scales with the icons: size 16 gives 4, size 32 gives 8. A star is filled when its
  // number is at most `stars`, so 3.5 fills three, though the accessibility label still says 3.5.
  // The row is exposed as one image with that label instead of five separate icons.
  return (
    <View
      style={[styles.stars, { gap: size / 4 }]}
      accessibilityRole="image"
      accessibilityLabel={`${stars} of 5 stars`}
      testID="rating-chip"
    >
      {[1, 2, 3, 4, 5].map((i) => (
        <Ionicons key={i} name={i <= stars ? 'star' : 'star-outline'} size={size} color={palette.amber} />
      ))}
    </View>
  );
}

/** One study-kit button; without `onPress` it is dimmed and inert. */
export function KitButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: (() => void) | undefined;
  testID: string;
}) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  // The missing handler is the sole switch for the disabled state; it drives the press handling,
  // the accessibility state and the muted colours together, so they cannot disagree.
  const isEnabled = onPress !== undefined;
  return (
    <Pressable
      onPress={onPress}
      disabled={!isEnabled}
      accessibilityRole="button"
      aria-disabled={!isEnabled}
      style={({ pressed }) => [
        styles.kit,
        { backgroundColor: c.card, borderColor: c.cardBorder },
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      <Ionicons name={icon} size={20} color={isEnabled ? c.accent : c.muted} />
      <Text
        style={[styles.kitLabel, { fontFamily: theme.fontFamily, color: isEnabled ? c.text : c.muted }]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** The owner's pointer to access requests waiting in the history. */
export function PendingRequestsBanner({ text, onPress }: { text: string; onPress: () => void }) {
  // The text style includes `grow`, which takes the free width between the icons and keeps the
  // chevron at the right edge when the text wraps.
  const theme = useAppTheme();
  const c = itemColors(theme);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.banner,
        { backgroundColor: tint(palette.amber, 0.1), borderColor: tint(palette.amber, 0.4) },
        pressed && styles.pressed,
      ]}
      testID="pending-requests"
    >
      <Ionicons name="notifications-outline" size={18} color={palette.amberDeep} />
      <Text style={[styles.grow, styles.bannerText, { fontFamily: theme.fontFamily, color: c.text }]}>
        {text}
      </Text>
      <Ionicons name="chevron-forward" size={18} color={c.muted} />
    </Pressable>
  );
}

/**
 * Keeps no selection of its own: a press passes the entry's value to `choose`, which is the
 * sheet's `close`, so choosing and closing are one step. The caller acts on the value after the
 * promise resolves.
 */
function Menu({ entries, choose }: { entries: readonly MenuEntry[]; choose: (value: string) => void }) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  // Maps a tone to a text colour, with the normal text colour for an entry without one. Amber goes
  // through `textTone` for the label, while the icon below takes the plain `palette.amber`; the
  // other tones share one colour for both.
  const ink = (tone: 'blue' | 'amber' | 'red' | undefined) =>
    tone === 'red'
      ? theme.colors.errorText
      : tone === 'amber'
        ? textTone(theme, palette.amber)
        : tone === 'blue'
          ? c.accent
          : c.text;
  // An entry with a `label` property becomes a button and one without becomes a divider line. The
  // index in the keys keeps them unique when a value repeats or several dividers occur; the test
  // ids carry the value alone, so repeated values would share one.
  return (
    <View style={styles.menu}>
      {entries.map((e, i) =>
        'label' in e ? (
          <Pressable
            key={`${e.value}-${i}`}
            onPress={() => choose(e.value)}
            accessibilityRole="button"
            style={({ pressed }) => [
              styles.menuRow,
              pressed && { backgroundColor: theme.colors.surfaceVariant },
            ]}
            testID={`menu-${e.value}`}
          >
            <Ionicons name={e.icon} size={20} color={e.tone === 'amber' ? palette.amber : ink(e.tone)} />
            <Text style={[styles.menuLabel, { fontFamily: theme.fontFamily, color: ink(e.tone) }]}>
              {e.label}
            </Text>
          </Pressable>
        ) : (
          <View key={`divider-${i}`} style={[styles.divider, { backgroundColor: c.cardBorder }]} />
        ),
      )}
    </View>
  );
}

/** The detail's "More" menu; resolves with the chosen entry's value. */
export function showItemMenu(entries: readonly MenuEntry[]): Promise<string | undefined> {
  return showBottomSheet<string>((close) => <Menu entries={entries} choose={close} />, {
    label: 'More',
    testID: 'item-menu',
  });
}

/**
 * Reports through `close` and nothing else: "Skip" calls it without an argument, "Rate" with the
 * current stars. Tapping a star changes local state without closing, so the choice can be
 * corrected first.
 */
function RatingDialog({ title, close }: { title: string; close: (stars?: number) => void }) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  // Pressing "Rate" straight away therefore answers 5. The setter receives only the numbers 1 to 5
  // from the row below, so zero stars cannot be chosen.
  const [stars, setStars] = useState(5);
  // Filling and checking follow different tests: with 3 chosen, stars 1 to 3 are filled, but just
  // the third is `aria-checked`, because a radio group has a single selected option. "Skip" wraps
  // `close` in an arrow so that the press event is not passed on as a rating.
  return (
    <View style={styles.dialog} testID="rating-dialog">
      <Text style={[styles.dialogTitle, font, { color: c.text }]} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.stars} accessibilityRole="radiogroup" accessibilityLabel="Stars">
        {[1, 2, 3, 4, 5].map((k) => (
          <Pressable
            key={k}
            onPress={() => setStars(k)}
            accessibilityRole="radio"
            accessibilityLabel={`${k} star${k === 1 ? '' : 's'}`}
            aria-checked={stars === k}
            hitSlop={4}
            testID={`rating-star-${k}`}
          >
            <Ionicons name={k <= stars ? 'star' : 'star-outline'} size={32} color={palette.amber} />
          </Pressable>
        ))}
      </View>
      <View style={styles.dialogActions}>
        <Pressable
          onPress={() => close()}
          accessibilityRole="button"
          style={styles.dialogButton}
          testID="rating-skip"
        >
          <Text style={[styles.dialogButtonText, font, { color: c.muted }]}>Skip</Text>
        </Pressable>
        <Pressable
          onPress={() => close(stars)}
          accessibilityRole="button"
          style={styles.dialogButton}
          testID="rating-rate"
        >
          <Text style={[styles.dialogButtonText, font, { color: c.accent }]}>Rate</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Asks for one to five stars, starting at five; undefined on "Skip" or dismissal. */
export function askRating(title: string): Promise<number | undefined> {
  // The title serves twice, as the visible heading and as the dialog's label. Callers must tell
  // undefined from a number, since no rating is a valid outcome.
  return showCustomDialog<number>((close) => <RatingDialog title={title} close={close} />, {
    label: title,
    testID: 'rating',
  });
}

/**
 * Several entries are shared, so a change reaches further than one view: `pill` serves the unit
 * row and `MiniChip`, `stars` the chip and the dialog, `pressed` the kit button and the banner.
 * `minWidth: 0` in `grow` lets long text shrink within its row instead of pushing the neighbours
 * out.
 */
const styles = StyleSheet.create({
  author: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  authorText: { flexShrink: 1, fontSize: 13 },
  description: { fontSize: 13, lineHeight: 18 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 12, padding: 12 },
  pressed: { opacity: 0.8 },
  number: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  numberText: { fontSize: 14, fontWeight: '800' },
  grow: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '700' },
  small: { fontSize: 12, lineHeight: 17 },
  pillRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6, flexWrap: 'wrap' },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 11, fontWeight: '800' },
  stars: { flexDirection: 'row', justifyContent: 'center' },
  kit: { flex: 1, alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 12, paddingVertical: 12 },
  kitLabel: { fontSize: 12, fontWeight: '700' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  bannerText: { fontSize: 14, fontWeight: '600' },
  menu: { paddingBottom: 4 },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 14,
    paddingHorizontal: 8,
    borderRadius: 12,
  },
  menuLabel: { fontSize: 16, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
  dialog: { gap: 18 },
  dialogTitle: { fontSize: 18, fontWeight: '800', textAlign: 'center' },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  dialogButton: { paddingHorizontal: 14, paddingVertical: 10 },
  dialogButtonText: { fontSize: 15, fontWeight: '700' },
});
