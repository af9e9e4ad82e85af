import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { SeekTrack } from '../../../widgets/SeekTrack';
import { fmtPosition } from './transcriptRules';

const STEP_MS = 5_000;

/**
 * A slider over a player's position in milliseconds, from 0 to the
 * duration; disabled while the duration is unknown. A drag follows the
 * finger and seeks once, on release, to a whole millisecond.
 */
export function SeekBar({
  positionMs,
  durationMs,
  onSeek,
  testID,
}: {
  positionMs: number;
  durationMs: number;
  onSeek: (ms: number) => void;
  testID: string;
}) {
  const [drag, setDrag] = useState<number | undefined>(undefined);
  const isEnabled = durationMs > 0;
  const max = isEnabled ? durationMs : 0;
  const value = Math.min(Math.max(drag ?? positionMs, 0), max);
  const seek = (ms: number) => onSeek(Math.round(Math.min(Math.max(ms, 0), max)));
  return (
    <SeekTrack
      valueMs={value}
      maxMs={max}
      valueText={`${fmtPosition(value)} of ${fmtPosition(durationMs)}`}
      thumb={14}
      isEnabled={isEnabled}
      onDrag={setDrag}
      onRelease={(ms) => {
        seek(ms);
        setDrag(undefined);
      }}
      onCancel={() => setDrag(undefined)}
      onStep={(direction) => seek(value + direction * STEP_MS)}
      style={styles.grow}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ grow: { flex: 1 } });
