import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

/**
 * The voice-note player's place. Playback comes with the chat's media; until
 * then the note shows as a waveform of the fixed size the player will have.
 */
export function VoiceMessagePlayer({
  accent,
  track,
}: {
  /** The note's audio, which the player downloads once. */
  url: string;
  accent: string;
  track: string;
  size?: number;
}) {
  return (
    <View
      style={[styles.box, { backgroundColor: track }]}
      accessibilityLabel="Voice note"
      testID="voice-player"
    >
      <View style={[styles.button, { backgroundColor: accent }]}>
        <Ionicons name="mic" size={15} color="#FFFFFF" />
      </View>
      <View style={styles.wave}>
        {WAVE.map((h, i) => (
          <View key={i} style={[styles.bar, { height: h, backgroundColor: accent }]} />
        ))}
      </View>
      <Text style={[styles.label, { color: accent }]}>Voice</Text>
    </View>
  );
}

const WAVE = [8, 14, 20, 12, 26, 18, 10, 22, 16, 28, 12, 20, 8, 16, 24, 14, 10, 18];

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 20,
    paddingHorizontal: 6,
    paddingVertical: 4,
    alignSelf: 'flex-start',
    marginTop: 4,
  },
  button: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  wave: { flexDirection: 'row', alignItems: 'center', gap: 3, height: 34, width: 110 },
  bar: { width: 3, borderRadius: 2, opacity: 0.7 },
  label: { fontSize: 12, fontWeight: '700', marginRight: 6 },
});
