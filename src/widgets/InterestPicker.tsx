import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';

import type { InterestDto } from '../services/api/records/interest';
import { useAppTheme } from '../theme';

export const SEARCH_DEBOUNCE_MS = 280;

export type InterestPickerProps = {
  /** The selection when the picker appears; later changes are not taken over. */
  initial: readonly InterestDto[];
  /** Called with a fresh copy of the selection after every addition and removal. */
  onChanged: (selected: InterestDto[]) => void;
  search: (query: string) => Promise<readonly InterestDto[]>;
  suggest: (name: string) => Promise<InterestDto | undefined>;
  limit: number;
  testID?: string;
};

/** Picks interests: search as you type, tap to add, "×" to remove, or suggest a new one. */
export function InterestPicker({
  initial,
  onChanged,
  search,
  suggest,
  limit,
  testID = 'interests',
}: InterestPickerProps) {
  const theme = useAppTheme();
  const [selected, setSelected] = useState<readonly InterestDto[]>(() => [...initial]);
  const [text, setText] = useState('');
  const [results, setResults] = useState<readonly InterestDto[]>([]);
  const [isLoading, setLoading] = useState(false);
  const [isSuggesting, setSuggesting] = useState(false);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  // The field's text as of now, for answers that come back later.
  const current = useRef({ text: '', selected });
  current.current = { text, selected };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (debounce.current) clearTimeout(debounce.current);
    };
  }, []);

  const isFull = selected.length >= limit;
  const trimmed = text.trim();

  const onChangeText = (next: string) => {
    setText(next);
    if (debounce.current) clearTimeout(debounce.current);
    const q = next.trim();
    if (q.length < 3) {
      setResults([]);
      setLoading(false);
      return;
    }
    setLoading(true);
    debounce.current = setTimeout(async () => {
      let answer: readonly InterestDto[] = [];
      try {
        answer = await search(q);
      } catch {
        // A failed search shows no results.
      }
      if (!mounted.current || current.current.text.trim() !== q) return;
      const chosen = new Set(current.current.selected.map((i) => i.id));
      setResults(answer.filter((i) => !chosen.has(i.id)));
      setLoading(false);
    }, SEARCH_DEBOUNCE_MS);
  };

  const emit = (next: readonly InterestDto[]) => {
    setSelected(next);
    onChanged([...next]);
  };

  const add = (interest: InterestDto) => {
    const now = current.current.selected;
    if (now.length >= limit || now.some((i) => i.id === interest.id)) return;
    const next = [...now, interest];
    current.current = { text: '', selected: next };
    setResults((r) => r.filter((i) => i.id !== interest.id));
    if (debounce.current) clearTimeout(debounce.current);
    setText('');
    setLoading(false);
    emit(next);
  };

  const remove = (interest: InterestDto) => {
    const next = current.current.selected.filter((i) => i.id !== interest.id);
    current.current = { ...current.current, selected: next };
    emit(next);
  };

  const suggestNew = async () => {
    const t = text.trim();
    if (t.length < 2 || isSuggesting || selected.length >= limit) return;
    setSuggesting(true);
    const interest = await suggest(t);
    if (!mounted.current) return;
    setSuggesting(false);
    if (interest) add(interest);
  };

  const lower = trimmed.toLowerCase();
  const hasExact =
    results.some((i) => i.name.toLowerCase() === lower) ||
    selected.some((i) => i.name.toLowerCase() === lower);

  return (
    <View style={styles.root} testID={testID}>
      {selected.length > 0 ? (
        <View style={styles.wrap}>
          {selected.map((i) => (
            <InterestChip key={i.id} interest={i} onRemove={() => remove(i)} />
          ))}
        </View>
      ) : null}

      <View
        style={[
          styles.box,
          theme.dark
            ? { backgroundColor: theme.colors.surfaceVariant, borderColor: theme.colors.outline }
            : { backgroundColor: '#FFFFFF', borderColor: '#E5E7EB' },
        ]}
      >
        <Ionicons name="search" size={18} color={theme.input.icon} />
        <TextInput
          value={text}
          onChangeText={onChangeText}
          editable={!isFull}
          placeholder={isFull ? `Limit reached (${limit})` : 'Add an interest…'}
          placeholderTextColor={theme.input.hint.color}
          autoCorrect={false}
          style={[styles.input, { color: theme.colors.text }]}
          testID={`${testID}-input`}
        />
        <Text style={[styles.counter, { color: theme.colors.textMuted }]} testID={`${testID}-counter`}>
          {selected.length}/{limit}
        </Text>
      </View>

      {isFull ? null : trimmed.length >= 3 ? (
        isLoading ? (
          <ActivityIndicator
            accessibilityLabel="Finding interests"
            size="small"
            color="#3B82F6"
            style={styles.spinner}
            testID={`${testID}-loading`}
          />
        ) : (
          <View style={styles.below}>
            {results.length > 0 ? (
              <View style={styles.wrap}>
                {results.map((i) => (
                  <InterestChip key={i.id} interest={i} onPress={() => add(i)} />
                ))}
              </View>
            ) : null}
            {hasExact ? null : (
              <Pressable
                onPress={() => void suggestNew()}
                disabled={isSuggesting}
                accessibilityRole="button"
                style={styles.suggest}
                testID={`${testID}-suggest`}
              >
                {isSuggesting ? (
                  <>
                    <ActivityIndicator accessibilityLabel="Sending" size="small" color="#3B82F6" />
                    <Text style={styles.suggestText}>Sending…</Text>
                  </>
                ) : (
                  <>
                    <Ionicons name="add-circle" size={18} color="#3B82F6" />
                    <Text style={styles.suggestText}>Suggest &quot;{trimmed}&quot; — pending review</Text>
                  </>
                )}
              </Pressable>
            )}
          </View>
        )
      ) : trimmed.length > 0 ? (
        <Text style={[styles.hint, { color: theme.colors.textMuted }]}>
          Type at least 3 letters to search
        </Text>
      ) : null}
    </View>
  );
}

function InterestChip({
  interest,
  onPress,
  onRemove,
}: {
  interest: InterestDto;
  onPress?: () => void;
  onRemove?: () => void;
}) {
  const isPending = interest.status === 'pending';
  const tint = isPending ? '#B45309' : '#1D4ED8';
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      // A picked interest is no button: its only control is the "×" inside.
      accessibilityRole={onPress ? 'button' : undefined}
      {...(onPress ? null : { accessible: false, tabIndex: -1 as const })}
      style={[styles.chip, isPending ? styles.pending : styles.approved]}
      testID={onRemove ? `interest-selected-${interest.id}` : `interest-result-${interest.id}`}
    >
      <Text style={[styles.chipText, { color: tint }]}>{interest.name}</Text>
      {isPending ? <Ionicons name="time-outline" size={13} color={tint} /> : null}
      {onRemove ? (
        <Pressable
          onPress={onRemove}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={`Remove ${interest.name}`}
          testID={`interest-remove-${interest.id}`}
        >
          <Text style={[styles.remove, { color: tint }]}>×</Text>
        </Pressable>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { gap: 10 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 14,
    minHeight: 50,
  },
  input: {
    flex: 1,
    fontSize: 15,
    paddingVertical: 12,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  counter: { fontSize: 13, fontWeight: '700' },
  spinner: { alignSelf: 'flex-start', marginLeft: 4 },
  below: { gap: 10 },
  suggest: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  suggestText: { color: '#3B82F6', fontSize: 14, fontWeight: '600', flexShrink: 1 },
  hint: { fontSize: 13 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
  },
  approved: { backgroundColor: 'rgba(59,130,246,0.16)' },
  pending: { backgroundColor: 'rgba(245,158,11,0.2)' },
  chipText: { fontSize: 13, fontWeight: '700' },
  remove: { fontSize: 16, fontWeight: '700', lineHeight: 16 },
});
