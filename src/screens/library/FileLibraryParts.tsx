/*
 * Draws the building blocks of the file library: the storage meter, a file's row and a full-width
 * button. They hold no state of their own and send no requests; data and callbacks arrive as
 * props, and colours come from the theme. Figures such as the usage ratio, a file's icon and its
 * detail line are worked out by the library helpers, so these views only lay them out. A row tells
 * browsing from picking by whether it was given a delete callback.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { fileDetail, humanSize } from '../../models/libraryFiles';
import type { UserFileDto } from '../../services/api/records/files';
import { palette, textTone, useAppTheme } from '../../theme';
import type { IconName } from '../../widgets/common/kitStyle';
import { learningColors } from '../learning/learningColors';
import { fileLook, usageOf } from './libraryRules';

/** How much of the quota the library uses: a bar that turns amber above 90 %. */
export function UsageCard({ usedBytes, quotaBytes }: { usedBytes: number; quotaBytes: number }) {
  const theme = useAppTheme();
  const c = learningColors(theme);
  const font = { fontFamily: theme.fontFamily };
  // One result feeds the percentage, the bar's width, the progress value and the warning colour,
  // so they cannot disagree.
  const usage = usageOf(usedBytes, quotaBytes);
  // Colours the folder icon and the bar. The percentage text picks its own colour, because without
  // a warning it is muted rather than accented.
  const accent = usage.isWarning ? palette.amber : c.barFilled;
  // The progress role and value sit on the track, since a coloured bar alone tells a screen reader
  // nothing. The ratio is a fraction, so 0.2 becomes a width of 20%, and the track's hidden
  // overflow clips whatever would reach past its rounded ends.
  return (
    <View
      style={[styles.card, { backgroundColor: c.card, borderColor: c.cardBorder }]}
      testID="library-usage"
    >
      <View style={styles.usageHead}>
        <Ionicons name="folder-open-outline" size={20} color={accent} />
        <Text style={[styles.usageLabel, font, { color: c.text }]}>Storage used</Text>
        <Text
          style={[styles.percent, font, { color: usage.isWarning ? palette.amber : c.muted }]}
          testID="library-usage-percent"
        >
          {`${usage.percent}%`}
        </Text>
      </View>
      <View
        style={[styles.track, { backgroundColor: c.barEmpty }]}
        accessibilityRole="progressbar"
        accessibilityLabel="Storage used"
        accessibilityValue={{ min: 0, max: 100, now: usage.percent }}
      >
        <View
          style={[styles.fill, { width: `${usage.ratio * 100}%`, backgroundColor: accent }]}
          testID="library-usage-bar"
        />
      </View>
      <Text style={[styles.small, font, { color: c.muted }]}>
        {`${humanSize(usedBytes)} of ${humanSize(quotaBytes)} used`}
      </Text>
    </View>
  );
}

/** One file: its kind, name and size; a delete button when browsing, a chevron when picking. */
export const FileRow = memo(function FileRowView({
  file,
  onOpen,
  onDelete,
}: {
  file: UserFileDto;
  /** Picks the file (pick mode) or opens its address (browse mode). */
  onOpen: (file: UserFileDto) => void;
  /** Only when browsing. */
  onDelete?: (file: UserFileDto) => void;
}) {
  // Because of memo, a parent's render redraws this row only when file, onOpen or onDelete is a
  // different reference. Callbacks created anew on each render would undo that saving for the
  // whole list.
  const theme = useAppTheme();
  const c = learningColors(theme);
  const font = { fontFamily: theme.fontFamily };
  // The tile below appends 1F to this colour as its alpha, 31 of 255 or about 12 %, so the colour
  // has to be a six-digit hex value; a colour name or a short hex form would give an invalid
  // background.
  const look = fileLook(file);
  // The delete button is a sibling of the pressable that opens the file, not its child, so a tap
  // on the bin does not also open the file. It takes the place of the chevron, so a row shows one
  // or the other.
  return (
    <View style={[styles.card, styles.row, { backgroundColor: c.card, borderColor: c.cardBorder }]}>
      <Pressable
        onPress={() => onOpen(file)}
        accessibilityRole="button"
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
        testID={`library-row-${file.id}`}
      >
        <View style={[styles.tile, { backgroundColor: `${look.colour}1F` }]}>
          <Ionicons name={look.icon} size={22} color={look.colour} />
        </View>
        <View style={styles.rowText}>
          <Text style={[styles.name, font, { color: c.text }]} numberOfLines={1}>
            {file.name}
          </Text>
          <Text style={[styles.small, font, { color: c.muted }]} numberOfLines={1}>
            {fileDetail(file)}
          </Text>
        </View>
        {onDelete ? null : <Ionicons name="chevron-forward" size={20} color={c.muted} />}
      </Pressable>
      {onDelete ? (
        <Pressable
          onPress={() => onDelete(file)}
          accessibilityRole="button"
          accessibilityLabel={`Delete ${file.name}`}
          hitSlop={8}
          style={styles.delete}
          testID={`library-delete-${file.id}`}
        >
          <Ionicons name="trash-outline" size={20} color={c.danger} />
        </Pressable>
      ) : null}
    </View>
  );
});

/** The full-width main button, with a spinner in place of its icon while its work runs. */
export function WideButton(p: {
  /**
   * Both the visible text and the accessible name, so a caller that changes it while busy changes
   * what is read out too.
   */
  label: string;
  icon: IconName;
  onPress: () => void;
  /**
   * Blocks presses and swaps the icon for the spinner. Only the filled style is dimmed, to 0.7;
   * the outlined one keeps its full opacity.
   */
  isBusy?: boolean;
  /**
   * Swaps the blue fill for a one-pixel border in the same colour as the text.
   */
  isOutlined?: boolean;
  /**
   * The spinner is found under this id with "-busy" added.
   */
  testID: string;
}) {
  const theme = useAppTheme();
  const c = learningColors(theme);
  // Shared by the text, the icon, the spinner and the outline. Filled buttons use white on blue in
  // any theme, while outlined ones have no fill of their own and take a tone worked out from the
  // theme.
  const ink = p.isOutlined ? textTone(theme, c.barFilled) : palette.white;
  // Comparing isBusy with true turns a missing prop into false, so the accessibility state always
  // holds real booleans.
  return (
    <Pressable
      onPress={p.onPress}
      disabled={p.isBusy}
      accessibilityRole="button"
      accessibilityLabel={p.label}
      accessibilityState={{ disabled: p.isBusy === true, busy: p.isBusy === true }}
      style={({ pressed }) => [
        styles.wide,
        p.isOutlined
          ? { borderColor: ink, borderWidth: 1 }
          : { backgroundColor: palette.blueInk, opacity: p.isBusy ? 0.7 : 1 },
        pressed && styles.pressed,
      ]}
      testID={p.testID}
    >
      {p.isBusy ? (
        <ActivityIndicator accessibilityLabel="Working" size={16} color={ink} testID={`${p.testID}-busy`} />
      ) : (
        <Ionicons name={p.icon} size={18} color={ink} />
      )}
      <Text style={[styles.wideLabel, { color: ink, fontFamily: theme.fontFamily }]}>{p.label}</Text>
    </Pressable>
  );
}

/**
 * A file row combines card and row: paddingVertical is more specific than padding, so it ends up
 * with 10 above and below and 14 at the sides. In open and rowText, minWidth 0 lets the text
 * column shrink below its content, so a long name is cut to one line and leaves room for the icon
 * or bin.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 14 },
  usageHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  usageLabel: { flex: 1, fontSize: 15, fontWeight: '700' },
  percent: { fontSize: 14, fontWeight: '700' },
  track: { height: 8, borderRadius: 4, overflow: 'hidden', marginTop: 10, marginBottom: 8 },
  fill: { height: '100%', borderRadius: 4 },
  small: { fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10 },
  open: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 12 },
  pressed: { opacity: 0.8 },
  tile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, minWidth: 0, gap: 2 },
  name: { fontSize: 15, fontWeight: '700' },
  delete: { padding: 6 },
  wide: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 14,
    paddingVertical: 13,
  },
  wideLabel: { fontSize: 15, fontWeight: '700' },
});
