/*
 * Holds the contents of the editor's text dialog, sticker sheet and filter sheet. Each one answers
 * through a callback given by its opener and never touches the draft itself. Only the text dialog
 * keeps state, collecting words, colour and background until Add hands them over together; a tap
 * on a sticker or filter answers at once. The filter tiles preview their effect by running a fixed
 * gradient through the filter's matrix in plain arithmetic.
 */
import { useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { applyColorMatrix, reelFilters } from '../../../models/reelFilters';
import { ReelOverlay, WHITE_ARGB, type TextOverlayBackground } from '../../../models/reelOverlay';
import { palette, useAppTheme } from '../../../theme';
import { useRadioGroup } from '../../../widgets/common/choices';

/** Text colours as 32-bit ARGB, in the order offered. */
export const TEXT_COLORS: readonly { argb: number; name: string }[] = [
  { argb: 0xffffffff, name: 'White' },
  { argb: 0xff000000, name: 'Black' },
  { argb: 0xffef4444, name: 'Red' },
  { argb: 0xfff59e0b, name: 'Amber' },
  { argb: 0xff10b981, name: 'Green' },
  { argb: 0xff3b82f6, name: 'Blue' },
  { argb: 0xffa855f7, name: 'Purple' },
  { argb: 0xffec4899, name: 'Pink' },
];

/**
 * The values are also React keys and parts of testIDs, so they must be unique.
 */
const BACKGROUNDS: readonly { value: TextOverlayBackground; label: string }[] = [
  { value: 'none', label: 'Plain' },
  { value: 'pill', label: 'Pill' },
  { value: 'block', label: 'Block' },
];
/**
 * Built once from the list above, so the radio group and the drawn segments cannot differ in
 * values or order.
 */
const BACKGROUND_VALUES = BACKGROUNDS.map((b) => b.value);

/**
 * Applies to the text as typed, before add trims the spaces around it.
 */
const MAX_TEXT = 80;

/** Emoji with U+FE0F (heart, star, hot beverage, football, sun) are kept as written: the player draws them as emoji. */
export const STICKERS: readonly string[] = [
  ...['😀', '😂', '😍', '🤩', '😎', '😉', '🥰', '😭'],
  ...['😡', '🤔', '🥳', '😱', '🙌', '👏', '👍', '👎'],
  ...['\u2764\uFE0F', '💔', '🔥', '✨', '\u2B50\uFE0F', '🌟', '💯', '🎉'],
  ...['🎊', '🎶', '🎵', '📸', '🎬', '🍕', '🍔', '🍟'],
  ...['🌮', '🍣', '🍰', '🍩', '\u2615\uFE0F', '🍺', '🍷', '🥂'],
  ...['\u26BD\uFE0F', '🏀', '🎮', '🚀', '🌈', '\u2600\uFE0F', '🌙', '💎'],
  ...['🎁', '🐶', '🐱', '🦊', '🐼', '🐯', '🦁', '🌸'],
  ...['🌹', '🍀', '🌍', '🌊'],
];

/**
 * What Add answers. Cancel answers undefined instead, which the opener takes as no overlay.
 */
export type TextResult = { text: string; color: number; bg: TextOverlayBackground };

/** Text, colour and background of a new text overlay; each opening starts at white and "Plain". */
export function TextOverlayDialog({ onClose }: { onClose: (result?: TextResult) => void }) {
  const theme = useAppTheme();
  const font = theme.fontFamily;
  const [text, setText] = useState('');
  // A swatch is drawn as chosen when its argb equals this number, so the starting colour has to be
  // one of TEXT_COLORS for a choice to show on opening.
  const [color, setColor] = useState(WHITE_ARGB);
  const [bg, setBg] = useState<TextOverlayBackground>('none');
  // The group supplies the props for the container and for each item, and reports a new choice to
  // setColor. The ARGB number itself is the radio value, so no two colours may share one.
  const colors = useRadioGroup({
    label: 'Text colour',
    values: TEXT_COLORS.map((c) => c.argb),
    value: color,
    onChange: setColor,
  });
  const backgrounds = useRadioGroup({
    label: 'Background',
    values: BACKGROUND_VALUES,
    value: bg,
    onChange: setBg,
  });
  // Runs from both the Add button and the keyboard's submit key.
  const add = () => {
    const trimmed = text.trim();
    // Text of spaces alone leaves the dialog open, so an invisible overlay cannot be made. "  Hi "
    // is answered as "Hi".
    if (trimmed === '') return;
    onClose({ text: trimmed, color, bg });
  };
  return (
    <View style={styles.dialog} testID="reel-text-dialog">
      <Text style={[styles.title, { color: theme.colors.text, fontFamily: font }]} accessibilityRole="header">
        Add text
      </Text>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="Your text"
        placeholderTextColor={theme.colors.textMuted}
        maxLength={MAX_TEXT}
        autoFocus
        onSubmitEditing={add}
        accessibilityLabel="Your text"
        style={[
          styles.field,
          { color: theme.colors.text, borderColor: theme.colors.outline, fontFamily: font },
        ]}
        testID="reel-text-input"
      />
      <View style={styles.swatches} {...colors.group}>
        {TEXT_COLORS.map((c) => (
          <Pressable
            key={c.argb}
            {...colors.item(c.argb)}
            accessibilityLabel={c.name}
            style={[
              styles.swatch,
              { backgroundColor: ReelOverlay.cssColor(c.argb) },
              c.argb === color
                ? { borderColor: '#3B82F6', borderWidth: 3 }
                : { borderColor: '#E5E7EB', borderWidth: 1 },
            ]}
            testID={`reel-text-color-${c.name.toLowerCase()}`}
          />
        ))}
      </View>
      <View style={[styles.segments, { borderColor: theme.colors.outline }]} {...backgrounds.group}>
        {BACKGROUNDS.map((b) => (
          <Pressable
            key={b.value}
            {...backgrounds.item(b.value)}
            style={[styles.segment, b.value === bg && { backgroundColor: palette.blueDeep }]}
            testID={`reel-text-bg-${b.value}`}
          >
            <Text
              style={[
                styles.segmentText,
                { color: b.value === bg ? palette.white : theme.colors.text, fontFamily: font },
              ]}
            >
              {b.label}
            </Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.actions}>
        <Pressable
          onPress={() => onClose()}
          accessibilityRole="button"
          style={styles.action}
          testID="reel-text-cancel"
        >
          <Text style={[styles.actionText, { color: theme.colors.textMuted, fontFamily: font }]}>Cancel</Text>
        </Pressable>
        <Pressable onPress={add} accessibilityRole="button" style={styles.action} testID="reel-text-add">
          <Text style={[styles.actionText, { color: theme.colors.link, fontFamily: font }]}>Add</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The sixty stickers, eight to a row; a tap answers one. */
export function StickerPicker({ onPick }: { onPick: (emoji: string) => void }) {
  // Each emoji is its own React key below, so STICKERS must not contain the same one twice.
  const theme = useAppTheme();
  return (
    <ScrollView
      style={styles.stickers}
      contentContainerStyle={styles.stickerGrid}
      testID="reel-sticker-picker"
    >
      {STICKERS.map((s) => (
        <Pressable
          key={s}
          onPress={() => onPick(s)}
          accessibilityRole="button"
          accessibilityLabel={`Sticker ${s}`}
          style={styles.stickerCell}
        >
          <Text style={[styles.sticker, { color: theme.colors.text }]}>{s}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The gradient's two ends as red, green and blue from 0 to 255: (139, 92, 246) at the top and
 * (245, 158, 11) at the bottom.
 */
const SWATCH_TOP = [0x8b, 0x5c, 0xf6] as const;
const SWATCH_BOTTOM = [0xf5, 0x9e, 0x0b] as const;
/**
 * Must be at least 2, since the blend divides by one less than this.
 */
const SWATCH_BANDS = 10;

/**
 * Rounds each channel only when the colour is written, so blending and filtering work on the
 * unrounded values.
 */
function rgb(c: readonly number[]): string {
  return `rgb(${c.map((v) => Math.round(v)).join(',')})`;
}

/**
 * The fixed purple-to-amber gradient through one filter, as bands whose
 * colours are computed here: the same on every platform, and ten tiles
 * cost no live filter each.
 */
function Swatch({ matrix }: { matrix: readonly number[] | undefined }) {
  const bands = [];
  for (let i = 0; i < SWATCH_BANDS; i++) {
    // Dividing by 9 rather than 10 makes the last band reach t = 1, so both end colours appear
    // exactly.
    const t = i / (SWATCH_BANDS - 1);
    // Each channel moves in a straight line from top to bottom. Band 3 has t = 1/3: red 139 +
    // 106/3 = 174.3, green 92 + 66/3 = 114 and blue 246 - 235/3 = 167.7, written as
    // rgb(174,114,168) when there is no filter.
    const plain = SWATCH_TOP.map((top, k) => top + (SWATCH_BOTTOM[k] - top) * t);
    // The matrix function takes a colour with alpha, so an opaque 255 is added and the fourth
    // value dropped again from the result. A filter without a matrix shows the plain gradient.
    const shown = matrix ? applyColorMatrix(matrix, [plain[0], plain[1], plain[2], 255]).slice(0, 3) : plain;
    bands.push(<View key={i} style={[styles.band, { backgroundColor: rgb(shown) }]} />);
  }
  return <View style={styles.swatchInner}>{bands}</View>;
}

/** The ten filters as tiles; a tap answers the filter's id. */
export function FilterSheet({ current, onPick }: { current: string; onPick: (id: string) => void }) {
  // Nothing is stored here: the chosen frame follows the current prop, and the opener decides what
  // a pick does. The checked state is given both as an aria prop and as accessibilityState, so
  // that the web and native screen readers each get it.
  return (
    <FlatList
      horizontal
      data={reelFilters}
      keyExtractor={(f) => f.id}
      style={styles.filters}
      contentContainerStyle={styles.filterRow}
      testID="reel-filter-sheet"
      renderItem={({ item }) => (
        <Pressable
          onPress={() => onPick(item.id)}
          accessibilityRole="radio"
          aria-checked={item.id === current}
          accessibilityState={{ checked: item.id === current }}
          accessibilityLabel={item.label}
          style={styles.filterTile}
          testID={`reel-filter-${item.id}`}
        >
          <View style={[styles.filterFrame, item.id === current && styles.filterChosen]}>
            <Swatch matrix={item.matrix} />
          </View>
          <Text style={styles.filterLabel} numberOfLines={1}>
            {item.label}
          </Text>
        </Pressable>
      )}
    />
  );
}

/**
 * Eight sticker cells at 11.5% take 92% of the row, leaving 8% for the seven gaps of 4 between
 * them; a ninth would pass 100%. The filter frame's transparent border keeps the tile's size the
 * same when it turns white. Each band has flex 1, so the bands share the tile's height equally.
 */
const styles = StyleSheet.create({
  dialog: { gap: 14 },
  title: { fontSize: 18, fontWeight: '800' },
  field: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  swatch: { width: 28, height: 28, borderRadius: 14 },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 10, overflow: 'hidden' },
  segment: { flex: 1, paddingVertical: 8, alignItems: 'center' },
  segmentText: { fontSize: 14, fontWeight: '700' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  action: { paddingHorizontal: 14, paddingVertical: 10 },
  actionText: { fontSize: 15, fontWeight: '700' },
  stickers: { height: 320 },
  stickerGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  stickerCell: { width: '11.5%', aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  sticker: { fontSize: 26 },
  filters: { height: 160, flexGrow: 0 },
  filterRow: { gap: 8, paddingVertical: 8 },
  filterTile: { width: 84, alignItems: 'center' },
  filterFrame: {
    width: 84,
    height: 104,
    borderRadius: 12,
    padding: 2,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  filterChosen: { borderColor: palette.white },
  swatchInner: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  band: { flex: 1 },
  filterLabel: { color: palette.white, fontSize: 12, marginTop: 6 },
});
