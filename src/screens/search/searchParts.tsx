import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../theme';
import { Chip2 } from '../../widgets/common/Chip2';
import { GlassCard } from '../../widgets/common/GlassCard';
import { WEB_WORD_BREAK } from '../../widgets/common/kitStyle';
import { SectionHeader } from '../../widgets/common/SectionHeader';
import { useFocusRing } from '../../widgets/common/useFocusRing';

/**
 * The search pages' bar: back, and a rounded field with its search icon and,
 * while it holds text, a clear button. It takes the keyboard once drawn
 * unless told otherwise.
 */
export function SearchBar({
  value,
  onChange,
  placeholder,
  shouldFocus,
}: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  shouldFocus: boolean;
}) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const field = useRef<TextInput>(null);
  useEffect(() => {
    if (shouldFocus) field.current?.focus();
    // Only once, as the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const fill = theme.dark ? theme.colors.surfaceVariant : theme.colors.surface;
  const ring = useFocusRing();
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        onPress={() => {
          if (navigation.canGoBack()) navigation.goBack();
        }}
        style={styles.back}
        testID="page-back"
      >
        <Ionicons name="arrow-back" size={22} color={theme.appBar.icon} />
      </Pressable>
      <View
        style={[
          styles.field,
          {
            backgroundColor: fill,
            borderColor: ring.isFocused ? theme.input.focusBorder : theme.colors.divider,
          },
        ]}
      >
        <Ionicons name="search" size={18} color={theme.input.icon} />
        <TextInput
          ref={field}
          value={value}
          onChangeText={onChange}
          placeholder={placeholder}
          placeholderTextColor={theme.input.hint.color}
          style={[styles.input, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
          accessibilityLabel={placeholder}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          numberOfLines={1}
          {...ring.handlers}
          testID="search-field"
        />
        {value !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            hitSlop={8}
            onPress={() => onChange('')}
            testID="search-clear"
          >
            <Ionicons name="close" size={18} color={theme.input.icon} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** The filter chips under the bar; a tap changes what shows, never what is searched. */
export function FilterChips<F extends string>({
  filters,
  selected,
  onSelect,
}: {
  filters: readonly F[];
  selected: F;
  onSelect: (filter: F) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipStrip}
      contentContainerStyle={styles.chips}
    >
      {filters.map((f) => (
        <Chip2
          key={f}
          label={f}
          isSelected={f === selected}
          onPress={() => onSelect(f)}
          testID={`filter-${f}`}
        />
      ))}
    </ScrollView>
  );
}

/** A tappable result row: a picture, a title with a line under it, and a chevron. */
export function ResultRow({
  picture,
  title,
  subtitle,
  onPress,
  trailing,
  accessibilityLabel,
  testID,
}: {
  picture: ReactNode;
  title: string;
  subtitle: string;
  onPress: () => void;
  trailing?: ReactNode;
  /** Only where the row's words do not say what it opens: a name from its text holds what is seen. */
  accessibilityLabel?: string;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <GlassCard
      padding={12}
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      style={[styles.row, { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider }]}
      testID={testID}
    >
      <View style={styles.rowInner}>
        {picture}
        <View style={styles.texts}>
          <Text
            style={[styles.title, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
            numberOfLines={1}
          >
            {title}
            {WEB_WORD_BREAK}
          </Text>
          {subtitle !== '' ? (
            <Text style={[styles.subtitle, { color: theme.colors.textMuted }]} numberOfLines={1}>
              {subtitle}
              {WEB_WORD_BREAK}
            </Text>
          ) : null}
        </View>
        {trailing}
        <Ionicons name="chevron-forward" size={18} color={theme.colors.textMuted} />
      </View>
    </GlassCard>
  );
}

/** The rows every results list has besides its own: section heads and the waiting spinner. */
export type SharedEntry = { key: string; kind: 'head'; title: string } | { key: string; kind: 'spinner' };

/**
 * The results of a search page, section by section; "No results" when the
 * sections the chip allows are empty and no search is running.
 */
export function ResultsList<E extends { key: string; kind: string }>({
  entries,
  renderRow,
  isSearching,
  testID,
}: {
  entries: readonly (E | SharedEntry)[];
  renderRow: (entry: E) => ReactElement;
  isSearching: boolean;
  testID: string;
}) {
  const insets = useSafeAreaInsets();
  const renderItem: ListRenderItem<E | SharedEntry> = ({ item }) => {
    if (item.kind === 'head')
      return <SectionHeader title={(item as SharedEntry & { title: string }).title} />;
    if (item.kind === 'spinner')
      return (
        <ActivityIndicator
          accessibilityLabel="Searching"
          size="small"
          style={styles.spin}
          testID="people-searching"
        />
      );
    return renderRow(item as E);
  };
  return (
    <FlatList
      data={entries}
      keyExtractor={(e) => e.key}
      renderItem={renderItem}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
      ListEmptyComponent={isSearching ? null : <CentredNote text="No results" testID={`${testID}-none`} />}
      testID={`${testID}-results`}
    />
  );
}

/** A centred grey line: "No results", "Search your network". */
export function CentredNote({ text, testID }: { text: string; testID?: string }) {
  const theme = useAppTheme();
  return (
    <Text
      style={[styles.note, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}
      testID={testID}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingBottom: 8 },
  back: { padding: 6, borderRadius: 20 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 14,
  },
  input: {
    flex: 1,
    paddingVertical: 10,
    fontSize: 15,
    minWidth: 0,
    // The field's own rounded box shows the focus; the browser's ring would square it off.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  // A long result list below would otherwise squeeze the strip (the browser's ScrollView shrinks).
  chipStrip: { flexGrow: 0, flexShrink: 0 },
  chips: { gap: 8, paddingHorizontal: 16, paddingBottom: 10 },
  row: { marginBottom: 8, borderRadius: 14 },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '700' },
  subtitle: { fontSize: 12, marginTop: 2 },
  note: { textAlign: 'center', marginTop: 32, fontSize: 14 },
  list: { paddingHorizontal: 16 },
  spin: { marginVertical: 12 },
});
