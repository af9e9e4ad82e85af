/*
 * Lets the member pick the part of the video to keep, with a slider, the selected length and a
 * Done button. The two slider values live in local state and drive the texts here, while each move
 * is also handed up through onChange as whole milliseconds. startMs and endMs only seed that state
 * on the first render, so a later change of these props does not move the handles. Going over the
 * limit changes the length's colour and shows the note; onChange and onDone work as before.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, useAppTheme } from '../../../theme';
import { RangeSlider } from '../../../widgets/RangeSlider';
import { formatTrimTime, isOverLimit, trimDivisions } from './reelDraft';

export type TrimSheetProps = {
  /** The whole video, in milliseconds. */
  totalMs: number;
  startMs: number;
  /** 0 stands for "the whole video". */
  endMs: number;
  /** Every move is applied by the editor at once; the sheet has no cancel. */
  onChange: (startMs: number, endMs: number) => void;
  onDone: () => void;
};

/** The range of the video that loops and is published. */
export function TrimSheet({ totalMs, startMs, endMs, onChange, onDone }: TrimSheetProps) {
  const theme = useAppTheme();
  const font = theme.fontFamily;
  // An end of 0 becomes totalMs so that the end handle has a real position: for a 45,000 ms video,
  // 0 and 0 open as 0 to 45,000.
  const [range, setRange] = useState(() => ({ start: startMs, end: endMs === 0 ? totalMs : endMs }));
  // Rounding removes floating-point dust from the difference: 5,299.9999 becomes 5,300 and reads
  // "0:05.3", where the cut in formatTrimTime alone would give "0:05.2".
  const lengthMs = Math.round(range.end - range.start);
  const isOver = isOverLimit(lengthMs);
  return (
    <View testID="reel-trim-sheet">
      <View style={styles.head}>
        <Text
          style={[styles.title, { color: theme.colors.text, fontFamily: font }]}
          accessibilityRole="header"
        >
          Trim
        </Text>
        <Text
          style={[
            styles.length,
            { color: isOver ? theme.colors.errorText : theme.colors.text, fontFamily: font },
          ]}
          accessibilityLabel={`Selected length ${formatTrimTime(lengthMs)}`}
          testID="reel-trim-length"
        >
          {formatTrimTime(lengthMs)}
        </Text>
      </View>
      <RangeSlider
        start={range.start}
        end={range.end}
        max={totalMs}
        divisions={trimDivisions(totalMs)}
        valueText={(v) => formatTrimTime(Math.trunc(v))}
        startLabel="Trim start"
        endLabel="Trim end"
        onChange={(start, end) => {
          // The slider gets its own values back uncut, so a handle stays where it was dragged; the
          // parent gets whole milliseconds, 33.7 as 33.
          setRange({ start, end });
          onChange(Math.trunc(start), Math.trunc(end));
        }}
        testID="reel-trim-slider"
      />
      {isOver ? (
        <Text
          style={[styles.note, { color: theme.colors.errorText, fontFamily: font }]}
          testID="reel-trim-over"
        >
          Max 60s — shorten the range.
        </Text>
      ) : null}
      <Pressable
        onPress={onDone}
        accessibilityRole="button"
        accessibilityLabel="Done"
        style={[styles.done, { backgroundColor: palette.blueDeep }]}
        testID="reel-trim-done"
      >
        <Text style={[styles.doneText, { color: palette.white, fontFamily: font }]}>Done</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  title: { fontSize: 18, fontWeight: '800' },
  length: { fontSize: 15, fontWeight: '800' },
  note: { fontSize: 13, marginTop: 4 },
  done: { marginTop: 16, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  doneText: { fontSize: 15, fontWeight: '700' },
});
