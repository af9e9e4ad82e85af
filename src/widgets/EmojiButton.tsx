import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useAppTheme } from '../theme';
import { showBottomSheet } from './common/bottomSheet';
import { EMOJI_SET } from './emojiSet';
import { insertEmoji, type TextFieldController } from './insertEmoji';

const CELL_MAX = 44;
const CELL_GAP = 2;
const SHEET_HEIGHT = 320;

/** How many square cells of at most 44 pixels, 2 apart, fit across a width. */
export function emojiColumns(width: number): number {
  return Math.max(1, Math.ceil((width + CELL_GAP) / (CELL_MAX + CELL_GAP)));
}

function EmojiGrid({ onPick }: { onPick: (emoji: string) => void }) {
  const [width, setWidth] = useState(0);
  const columns = emojiColumns(width);
  const cell = width > 0 ? (width - CELL_GAP * (columns - 1)) / columns : CELL_MAX;
  return (
    <View
      style={styles.grid}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      testID="emoji-grid"
    >
      {width > 0 && (
        <FlatList
          key={columns}
          data={EMOJI_SET}
          numColumns={columns}
          keyExtractor={(e, i) => `${i}${e}`}
          columnWrapperStyle={columns > 1 ? { gap: CELL_GAP } : undefined}
          contentContainerStyle={{ gap: CELL_GAP }}
          initialNumToRender={EMOJI_SET.length}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item}
              onPress={() => onPick(item)}
              style={[styles.cell, { width: cell, height: cell }]}
              testID="emoji-cell"
            >
              <Text style={styles.emoji}>{item}</Text>
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

/**
 * Opens the sheet of 150 emoji; each tap types one into the field, and the
 * sheet stays open for the next. Returns at once.
 */
export function showEmojiPicker(target: TextFieldController | ((emoji: string) => void)): void {
  const pick = typeof target === 'function' ? target : (emoji: string) => insertEmoji(target, emoji);
  void showBottomSheet(() => <EmojiGrid onPick={pick} />, { label: 'Emoji', testID: 'emoji-sheet' });
}

export type EmojiButtonProps = {
  /** The field the emoji are typed into, at its cursor. */
  controller?: TextFieldController;
  /** For fields that place the emoji themselves. */
  onInsert?: (emoji: string) => void;
  testID?: string;
};

/** A compact smiley button that opens the emoji sheet. */
export function EmojiButton({ controller, onInsert, testID }: EmojiButtonProps) {
  const theme = useAppTheme();
  const open = () => {
    if (controller) showEmojiPicker(controller);
    else if (onInsert) showEmojiPicker(onInsert);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Emoji"
      onPress={open}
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
  grid: { height: SHEET_HEIGHT - 30 },
  cell: { alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  emoji: { fontSize: 24 },
});
