import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { fileDetail } from '../models/libraryFiles';
import type { UserFileDto } from '../services/api/records/files';
import { useAppStore, useStore } from '../store/StoreContext';
import { palette, useAppTheme } from '../theme';
import { showBottomSheet } from './common/bottomSheet';
import type { IconName } from './common/kitStyle';
import { useIsMounted } from './common/useIsMounted';
import { quizColors } from './quizColors';

/** PDF, any text type and JSON: what the AI features can read. */
export function isReadableFile(f: Pick<UserFileDto, 'mime'>): boolean {
  return f.mime === 'application/pdf' || f.mime.startsWith('text/') || f.mime === 'application/json';
}

/** The readable files whose name holds the query (trimmed, any case), in library order. */
export function libraryRows(files: readonly UserFileDto[], query: string): UserFileDto[] {
  const q = query.trim().toLowerCase();
  const readable = files.filter(isReadableFile);
  return q === '' ? readable : readable.filter((f) => f.name.toLowerCase().includes(q));
}

/** A row's kind icon and its colour, by MIME type (first match wins). */
export function kindIcon(mime: string): { icon: IconName; color: string } {
  if (mime === 'application/pdf') return { icon: 'document-text', color: palette.red };
  if (mime === 'text/markdown' || mime === 'text/x-markdown') return { icon: 'reader', color: palette.green };
  if (mime.startsWith('text/')) return { icon: 'document', color: palette.blue };
  if (mime.startsWith('image/')) return { icon: 'image', color: palette.blueDeep };
  return { icon: 'document-outline', color: palette.grey };
}

/**
 * "Pick from library": the member's readable library files with a search by
 * name. It follows the store's list and refreshes it once on opening.
 */
export function LibraryPickerSheet({ onPick }: { onPick: (file: UserFileDto) => void }) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  const font = { fontFamily: theme.fontFamily };
  const store = useAppStore();
  const files = useStore((s) => s.files);
  const [query, setQuery] = useState('');
  const [isLoading, setLoading] = useState(false);
  const isMounted = useIsMounted();
  const { height } = useWindowDimensions();

  const refresh = async () => {
    if (!isMounted()) return;
    setLoading(true);
    await store.loadFiles();
    if (isMounted()) setLoading(false);
  };
  useEffect(() => {
    void refresh();
    // Once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const rows = libraryRows(files, query);
  const q = query.trim().toLowerCase();
  const centred = (children: ReactNode) => <View style={styles.centre}>{children}</View>;
  let body: ReactNode;
  if (isLoading && files.length === 0) {
    body = centred(
      <ActivityIndicator accessibilityLabel="Loading your files" color={c.blue} testID="library-loading" />,
    );
  } else if (files.length === 0) {
    body = centred(
      <>
        <Text style={[styles.note, font, { color: c.muted }]}>
          Your library is empty. Upload files from your profile to use them here.
        </Text>
        <Pressable
          onPress={() => void refresh()}
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          style={styles.refresh}
          testID="library-refresh"
        >
          <Ionicons name="refresh" size={18} color={c.blue} />
          <Text style={[styles.refreshText, font, { color: c.blue }]}>Refresh</Text>
        </Pressable>
      </>,
    );
  } else if (rows.length > 0) {
    body = (
      <FlatList
        data={rows}
        keyExtractor={(f) => f.id}
        keyboardShouldPersistTaps="handled"
        ItemSeparatorComponent={() => <View style={[styles.divider, { backgroundColor: c.cardBorder }]} />}
        renderItem={({ item }) => <LibraryRow file={item} onPick={onPick} />}
      />
    );
  } else if (files.some(isReadableFile)) {
    body = centred(<Text style={[styles.note, font, { color: c.muted }]}>{`No files match "${q}"`}</Text>);
  } else {
    body = centred(
      <Text style={[styles.note, font, { color: c.muted }]}>
        No readable files in your library (PDF / TXT / MD / CSV / JSON only).
      </Text>,
    );
  }
  return (
    <View style={{ height: height * 0.7 }} testID="library-picker">
      <Text style={[styles.heading, font, { color: c.text }]} accessibilityRole="header">
        Pick from library
      </Text>
      <View style={[styles.search, { backgroundColor: c.field, borderColor: c.fieldBorder }]}>
        <Ionicons name="search" size={18} color={c.muted} />
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder="Search by name"
          placeholderTextColor={c.muted}
          style={[styles.searchInput, font, { color: c.text }]}
          accessibilityLabel="Search by name"
          testID="library-search"
        />
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function LibraryRow({ file, onPick }: { file: UserFileDto; onPick: (file: UserFileDto) => void }) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  const font = { fontFamily: theme.fontFamily };
  const kind = kindIcon(file.mime);
  const detail = fileDetail(file);
  return (
    <Pressable
      onPress={() => onPick(file)}
      accessibilityRole="button"
      style={styles.row}
      testID={`library-file-${file.id}`}
    >
      <View style={[styles.kind, { backgroundColor: `${kind.color}22` }]}>
        <Ionicons name={kind.icon} size={20} color={kind.color} />
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.name, font, { color: c.text }]} numberOfLines={1}>
          {file.name}
        </Text>
        <Text style={[styles.detail, font, { color: c.muted }]} numberOfLines={1}>
          {detail}
        </Text>
      </View>
      <Ionicons name="attach" size={20} color={c.muted} />
    </Pressable>
  );
}

/** Opens the library picker; the picked file, or nothing when the sheet is closed. */
export function pickLibraryFile(): Promise<UserFileDto | undefined> {
  return showBottomSheet<UserFileDto>((close) => <LibraryPickerSheet onPick={close} />, {
    label: 'Your library',
    testID: 'library-sheet',
  });
}

const styles = StyleSheet.create({
  heading: { fontSize: 17, fontWeight: '800', marginBottom: 10 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  searchInput: { flex: 1, minWidth: 0, fontSize: 14, paddingVertical: 10 },
  body: { flex: 1, marginTop: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 8 },
  note: { fontSize: 14, textAlign: 'center' },
  refresh: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 8 },
  refreshText: { fontSize: 14, fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  kind: { width: 36, height: 36, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '700' },
  detail: { fontSize: 12, marginTop: 2 },
});
