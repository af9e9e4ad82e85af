import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../theme';
import { showBottomSheet } from './common/bottomSheet';

// A few common emoji until the full picker comes with the chat's media.
const EMOJI = ['😀', '😂', '😍', '🔥', '👍', '🙏', '🎉', '💡', '📚', '✨', '❤️', '😮'];

function EmojiSheet({ onPick }: { onPick: (emoji: string) => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.sheet}>
      <Text style={[styles.title, { color: theme.colors.text }]}>Emoji</Text>
      <View style={styles.grid}>
        {EMOJI.map((e) => (
          <Pressable
            key={e}
            accessibilityRole="button"
            accessibilityLabel={e}
            onPress={() => onPick(e)}
            style={styles.cell}
          >
            <Text style={styles.emoji}>{e}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** An icon button that opens the emoji sheet; the chosen emoji goes to `onInsert`. */
export function EmojiButton({ onInsert, testID }: { onInsert: (emoji: string) => void; testID?: string }) {
  const theme = useAppTheme();
  const open = async () => {
    const picked = await showBottomSheet<string>((close) => <EmojiSheet onPick={close} />, {
      testID: 'emoji-sheet',
    });
    if (picked) onInsert(picked);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Emoji"
      onPress={() => void open()}
      hitSlop={6}
      style={styles.button}
      testID={testID}
    >
      <Ionicons name="happy-outline" size={22} color={theme.colors.textMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 6, borderRadius: 20, alignSelf: 'flex-start' },
  sheet: { padding: 20, gap: 12 },
  title: { fontSize: 16, fontWeight: '700' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  cell: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 12 },
  emoji: { fontSize: 26 },
});
