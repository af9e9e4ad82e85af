/*
 * Draws the pieces of a scanned document's page: a status line over a progress bar, an action
 * button, and a card for one page. They keep no state of their own; the records, the running phase
 * and the callbacks come in as props, while the status wording and the page chip come from
 * `ocrRules`. The status bar and the page card are memoised, so they skip a redraw while their
 * props stay identical; the button is not.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { OcrDocumentDto, OcrPageDto } from '../../services/api/records/ocr';
import { palette, textTone, useAppTheme } from '../../theme';
import { withAlpha } from '../../widgets/common/colorMath';
import { IconButton } from '../../widgets/common/IconButton';
import type { IconName } from '../../widgets/common/kitStyle';
import { RetryingNetworkImage } from '../../widgets/common/RetryingNetworkImage';
import { learningColors } from '../learning/learningColors';
import { pageChip, statusLine, type OcrPhase } from './ocrRules';

/** Where the document stands, or what the running action does, over a bar of the pages recognised. */
export const _StatusBar = memo(function StatusBar({
  document: d,
  phase,
}: {
  /**
   * Its `progress` is a fraction from 0 to 1. One page of three gives a fill 33.33…% wide, while
   * the value told to screen readers is rounded to 33.
   */
  document: OcrDocumentDto;
  /**
   * `undefined` while no action is running, in which case the line has only the document to go by.
   */
  phase: OcrPhase | undefined;
}) {
  const theme = useAppTheme();
  const c = learningColors(theme);
  // Worked out once and used both as the visible line and as the progress bar's accessible name,
  // so the two stay the same.
  const line = statusLine(d, phase);
  return (
    <View style={[styles.card, { backgroundColor: c.card, borderColor: c.cardBorder }]} testID="ocr-status">
      <Text style={[styles.status, { color: c.text, fontFamily: theme.fontFamily }]} testID="ocr-status-line">
        {line}
      </Text>
      <View
        style={[styles.track, { backgroundColor: c.barEmpty }]}
        accessibilityRole="progressbar"
        accessibilityLabel={line}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(d.progress * 100) }}
      >
        <View
          style={[styles.fill, { width: `${d.progress * 100}%`, backgroundColor: c.barFilled }]}
          testID="ocr-status-fill"
        />
      </View>
    </View>
  );
});

/** A full-width or shared-row button that can be switched off. */
export function ActionButton(p: {
  label: string;
  icon: IconName;
  onPress: () => void;
  /**
   * The only thing that blocks presses. A busy button stays pressable unless the caller also
   * passes false here.
   */
  isEnabled: boolean;
  /** The fill; outlined in the learning blue without one. */
  fill?: string;
  /**
   * Swaps the icon for a spinner and reports the button as busy to screen readers.
   */
  isBusy?: boolean;
  /**
   * A wide button stretches across its parent and keeps its label on one line. Otherwise it takes
   * an equal share of a row, with a smaller, centred label that may run to two lines.
   */
  isWide?: boolean;
  testID: string;
}) {
  const theme = useAppTheme();
  const c = learningColors(theme);
  // One colour for the icon, spinner and label, and for the border when there is no fill. It is
  // white on a fill; without one, the blue goes through `textTone` to suit the theme.
  const ink = p.fill ? palette.white : textTone(theme, c.barFilled);
  return (
    <Pressable
      onPress={p.onPress}
      disabled={!p.isEnabled}
      accessibilityRole="button"
      accessibilityLabel={p.label}
      accessibilityState={{ disabled: !p.isEnabled, busy: p.isBusy === true }}
      style={({ pressed }) => [
        styles.button,
        p.isWide ? styles.wide : styles.half,
        p.fill ? { backgroundColor: p.fill } : { borderColor: ink, borderWidth: 1 },
        !p.isEnabled && styles.disabled,
        pressed && styles.pressed,
      ]}
      testID={p.testID}
    >
      {p.isBusy ? (
        <ActivityIndicator accessibilityLabel="Working" size={16} color={ink} />
      ) : (
        <Ionicons name={p.icon} size={p.isWide ? 18 : 16} color={ink} />
      )}
      <Text
        style={[
          styles.buttonLabel,
          !p.isWide && styles.halfLabel,
          { color: ink, fontFamily: theme.fontFamily },
        ]}
        numberOfLines={p.isWide ? 1 : 2}
      >
        {p.label}
      </Text>
    </Pressable>
  );
}

/** One page: its picture, number and status, why it failed, and the start of its text once recognised. */
export const _PageCard = memo(function PageCard({
  page,
  onDelete,
}: {
  /**
   * `idx` counts from 0 and the card adds one, so idx 1 reads "Page 2" and its button "Remove page
   * 2".
   */
  page: OcrPageDto;
  /**
   * Gets the page back, so one callback can serve all the cards. Pass a stable function: a new one
   * on each render would make the memo useless.
   */
  onDelete: (page: OcrPageDto) => void;
}) {
  const theme = useAppTheme();
  const c = learningColors(theme);
  const font = { fontFamily: theme.fontFamily };
  const chip = pageChip(page);
  // Used in two places: at once when the page has no image address, and as the error view when the
  // picture can't be loaded. It has the size of the picture, so the row keeps its layout.
  const missing = (
    <View
      style={[styles.thumb, styles.missing, { backgroundColor: c.chip }]}
      testID={`ocr-page-missing-${page.id}`}
    >
      <Ionicons name="image-outline" size={26} color={c.muted} />
    </View>
  );
  // Both tests are needed. Text is shown only for a recognised page, and a recognised page may be
  // blank, which would otherwise leave a divider with nothing under it.
  const hasText = page.status === 'done' && page.text !== '';
  return (
    <View
      style={[styles.card, { backgroundColor: c.card, borderColor: c.cardBorder }]}
      testID={`ocr-page-${page.id}`}
    >
      <View style={styles.pageRow}>
        {page.imageUrl === '' ? (
          missing
        ) : (
          <RetryingNetworkImage
            url={page.imageUrl}
            width={72}
            height={72}
            errorView={missing}
            style={styles.thumb}
            testID={`ocr-page-image-${page.id}`}
          />
        )}
        <View style={styles.pageText}>
          <Text style={[styles.pageTitle, font, { color: c.text }]}>{`Page ${page.idx + 1}`}</Text>
          {/* At 12 %: on a deeper tint the amber's words fall below 4.5:1. */}
          <View style={[styles.chip, { backgroundColor: withAlpha(chip.colour, 0.12) }]}>
            <Text style={[styles.chipLabel, font, { color: textTone(theme, chip.colour) }]}>
              {chip.label}
            </Text>
          </View>
          {page.error ? (
            <Text style={[styles.error, font, { color: theme.colors.errorText }]} numberOfLines={2}>
              {page.error}
            </Text>
          ) : null}
        </View>
        <IconButton
          icon="trash-outline"
          label={`Remove page ${page.idx + 1}`}
          onPress={() => onDelete(page)}
          color={c.danger}
          size={20}
          testID={`ocr-page-delete-${page.id}`}
        />
      </View>
      {hasText ? (
        <>
          <View style={[styles.divider, { backgroundColor: c.cardBorder }]} />
          <Text style={[styles.preview, font, { color: c.text }]} numberOfLines={6}>
            {page.text}
          </Text>
        </>
      ) : null}
    </View>
  );
});

/**
 * The side of 72 in `thumb` repeats the width and height given to the network image, so change
 * them together. The track hides its overflow to keep the fill inside the rounded ends.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 12 },
  status: { fontSize: 14, fontWeight: '700' },
  track: { height: 6, borderRadius: 3, overflow: 'hidden', marginTop: 10 },
  fill: { height: '100%', borderRadius: 3 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 8,
  },
  wide: { alignSelf: 'stretch' },
  half: { flex: 1, minWidth: 0 },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
  buttonLabel: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
  halfLabel: { fontSize: 13, textAlign: 'center' },
  pageRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  thumb: { width: 72, height: 72, borderRadius: 10, overflow: 'hidden' },
  missing: { alignItems: 'center', justifyContent: 'center' },
  pageText: { flex: 1, minWidth: 0, gap: 6, alignItems: 'flex-start' },
  pageTitle: { fontSize: 15, fontWeight: '700' },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  chipLabel: { fontSize: 12, fontWeight: '700' },
  error: { fontSize: 12 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 10 },
  preview: { fontSize: 13, lineHeight: 19 },
});
