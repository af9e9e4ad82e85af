/*
 * Draws one turn of a chat as a bubble. `turn.mine` picks between the plain-text question and the
 * card for an answer or a notice, whose text goes through the markdown renderer with its citations
 * as chips below. The optional `onCitation` is handed down to the chips and decides whether they
 * can be pressed.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { GroundedCitationDto } from '../../../services/api/records/groundedChat';
import { palette, useAppTheme } from '../../../theme';
import { RichMarkdownText } from '../../../widgets/RichMarkdownText';
import { sheetColors, type SheetColors } from '../sheetColors';
import type { Turn } from './groundedTurns';

/**
 * Shared by both kinds of bubble, with line heights scaled from it: 19.575 for a question and 20.3
 * for an answer.
 */
const TEXT_SIZE = 14.5;

function CitationChip({
  citation,
  c,
  onCitation,
}: {
  citation: GroundedCitationDto;
  c: SheetColors;
  onCitation: ((citation: GroundedCitationDto) => void) | undefined;
}) {
  const theme = useAppTheme();
  const label = `[${citation.n}] ${citation.title}`;
  // Built once and used by both forms of the chip; the accent colour appears only when a tap does
  // something.
  const text = (
    <Text
      style={[styles.chipText, { color: onCitation ? c.accentText : c.muted, fontFamily: theme.fontFamily }]}
      numberOfLines={1}
    >
      {label}
    </Text>
  );
  // Without a handler the chip is a plain view with no button role, so assistive technology does
  // not announce an action that is not there.
  if (!onCitation) {
    return (
      <View style={[styles.chip, { backgroundColor: c.field }]} testID="grounded-citation">
        {text}
      </View>
    );
  }
  return (
    <Pressable
      onPress={() => onCitation(citation)}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.chip, { backgroundColor: c.field }, pressed && styles.pressed]}
      testID="grounded-citation"
    >
      {text}
    </Pressable>
  );
}

/** One turn: the member's question on the end side in blue, an answer or a notice in a card. */
export const GroundedBubble = memo(function GroundedBubble({
  turn,
  onCitation,
}: {
  /**
   * `memo` compares props by identity, so a changed turn must be a new object to be redrawn, and a
   * handler recreated on each render would redraw every bubble.
   */
  turn: Turn;
  onCitation: ((citation: GroundedCitationDto) => void) | undefined;
}) {
  const theme = useAppTheme();
  const c = sheetColors(theme);
  const { width } = useWindowDimensions();
  // Caps the bubble at 82% of the window, 328 on a width of 400; the hook draws it again when the
  // window is resized or rotated.
  const box = { maxWidth: width * 0.82 };
  if (turn.mine) {
    return (
      <View
        style={[styles.bubble, styles.mine, box, { backgroundColor: palette.blueInk }]}
        testID="grounded-question"
      >
        <Text selectable style={[styles.mineText, { fontFamily: theme.fontFamily }]}>
          {turn.text}
        </Text>
      </View>
    );
  }
  return (
    <View
      style={[styles.bubble, styles.other, box, { backgroundColor: c.card, borderColor: c.border }]}
      testID={turn.isError ? 'grounded-error' : 'grounded-answer'}
    >
      <RichMarkdownText
        text={turn.text}
        style={{ color: c.text, fontSize: TEXT_SIZE, lineHeight: TEXT_SIZE * 1.4 }}
      />
      {turn.citations.length > 0 ? (
        <View style={styles.chips}>
          {turn.citations.map((citation, i) => (
            <CitationChip key={i} citation={citation} c={c} onCitation={onCitation} />
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * A chip may be as wide as its row at most, so with the one-line limit a long title is cut short
 * instead of overflowing the bubble.
 */
const styles = StyleSheet.create({
  bubble: { borderRadius: 14, paddingHorizontal: 14, paddingVertical: 10, marginBottom: 10 },
  mine: { alignSelf: 'flex-end' },
  other: { alignSelf: 'flex-start', borderWidth: 1 },
  mineText: { color: palette.white, fontSize: TEXT_SIZE, lineHeight: TEXT_SIZE * 1.35 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, maxWidth: '100%' },
  chipText: { fontSize: 11 },
  pressed: { opacity: 0.6 },
});
