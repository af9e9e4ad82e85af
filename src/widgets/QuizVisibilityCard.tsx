import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppTheme } from '../theme';
import { GlassCard } from './common/GlassCard';
import { kitColors, type IconName } from './common/kitStyle';

const CHOICES: readonly { value: string; title: string; explanation: string; icon: IconName }[] = [
  { value: 'public', title: 'Everyone', explanation: 'Anyone can find and take it', icon: 'globe-outline' },
  {
    value: 'users',
    title: 'Specific people',
    explanation: 'Only the people you pick by @handle',
    icon: 'people-outline',
  },
  {
    value: 'private',
    title: 'Only me',
    explanation: 'Just you — nobody else sees it',
    icon: 'lock-closed-outline',
  },
];

/** The grant list after adding the handles written in `text` (comma or space separated), each with one "@". */
export function addHandles(current: readonly string[], text: string): string[] {
  const out = [...current];
  for (const piece of text.split(/[\s,]+/)) {
    const bare = piece.trim().replace(/^@+/, '');
    if (bare === '') continue;
    const handle = `@${bare}`;
    if (!out.includes(handle)) out.push(handle);
  }
  return out;
}

/** "Who can take this": everyone, the members named by handle, or only the author. */
export function QuizVisibilityCard({
  visibility,
  grantHandles,
  onVisibilityChanged,
  onHandlesChanged,
}: {
  visibility: string;
  grantHandles: readonly string[];
  onVisibilityChanged: (visibility: string) => void;
  onHandlesChanged: (handles: string[]) => void;
}) {
  const theme = useAppTheme();
  const [entry, setEntry] = useState('');
  const text = { color: theme.colors.text, fontFamily: theme.fontFamily };
  const muted = { color: theme.colors.textMuted, fontFamily: theme.fontFamily };
  const add = () => {
    onHandlesChanged(addHandles(grantHandles, entry));
    setEntry('');
  };
  return (
    <GlassCard
      style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider }]}
      testID="visibility-card"
    >
      <View style={styles.head}>
        <Ionicons name="eye-outline" size={18} color={theme.colors.text} />
        <Text style={[styles.headText, text]}>Who can take this</Text>
      </View>
      {CHOICES.map((c) => {
        const isOn = c.value === visibility;
        return (
          <Pressable
            key={c.value}
            onPress={() => onVisibilityChanged(c.value)}
            accessibilityRole="radio"
            accessibilityState={{ checked: isOn }}
            accessibilityLabel={c.title}
            style={[
              styles.row,
              isOn
                ? { borderColor: kitColors.blue, borderWidth: 1.5, backgroundColor: kitColors.blueTint }
                : {
                    borderColor: theme.colors.divider,
                    borderWidth: 1,
                    backgroundColor: theme.colors.surface,
                  },
            ]}
            testID={`visibility-${c.value}`}
          >
            <Ionicons name={c.icon} size={20} color={isOn ? kitColors.blue : kitColors.grey} />
            <View style={styles.rowTexts}>
              <Text style={[styles.rowTitle, text]}>{c.title}</Text>
              <Text style={[styles.rowNote, muted]}>{c.explanation}</Text>
            </View>
            {isOn ? <Ionicons name="checkmark-circle" size={20} color={kitColors.blue} /> : null}
          </Pressable>
        );
      })}
      {visibility === 'users' ? (
        <>
          {grantHandles.length > 0 ? (
            <View style={styles.chips}>
              {grantHandles.map((h) => (
                <View
                  key={h}
                  style={[styles.chip, { borderColor: theme.colors.divider }]}
                  testID={`grant-${h}`}
                >
                  <Text style={[styles.chipText, text]} numberOfLines={1}>
                    {h}
                  </Text>
                  <Pressable
                    onPress={() => onHandlesChanged(grantHandles.filter((x) => x !== h))}
                    accessibilityRole="button"
                    accessibilityLabel={`Remove ${h}`}
                    hitSlop={6}
                  >
                    <Ionicons name="close" size={14} color={theme.colors.textMuted} />
                  </Pressable>
                </View>
              ))}
            </View>
          ) : null}
          <View style={[styles.entry, { borderColor: theme.colors.divider }]}>
            <TextInput
              value={entry}
              onChangeText={setEntry}
              onSubmitEditing={add}
              placeholder="Add @handles (comma or space separated)"
              placeholderTextColor={theme.input.hint.color}
              autoCapitalize="none"
              autoCorrect={false}
              style={[styles.entryField, text]}
              accessibilityLabel="Add @handles"
              testID="grant-entry"
            />
            <Pressable
              onPress={add}
              accessibilityRole="button"
              accessibilityLabel="Add handles"
              testID="grant-add"
              hitSlop={6}
            >
              <Ionicons name="add-circle" size={24} color={kitColors.blue} />
            </Pressable>
          </View>
        </>
      ) : null}
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headText: { fontWeight: '800', fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, padding: 12 },
  rowTexts: { flex: 1 },
  rowTitle: { fontWeight: '700', fontSize: 14 },
  rowNote: { fontSize: 12, marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    maxWidth: '100%',
  },
  chipText: { fontSize: 13, flexShrink: 1 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  entryField: { flex: 1, fontSize: 14, paddingVertical: 10 },
});
