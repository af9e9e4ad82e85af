/**
 * The sheets a detail page picks a source material from: a library file, a
 * scanned document or a learning project. Each closes with what was tapped,
 * or with nothing when dismissed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { UserFileDto } from '../../../../services/api/records/files';
import type { OcrDocumentDto } from '../../../../services/api/records/ocr';
import type { LearningProjectDto } from '../../../../services/api/records/projects';
import { useStore } from '../../../../store/StoreContext';
import { palette, useAppTheme } from '../../../../theme';
import { showBottomSheet } from '../../../../widgets/common/bottomSheet';
import { WEB_WORD_BREAK, type IconName } from '../../../../widgets/common/kitStyle';
import { itemColors } from '../itemColors';

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** What the AI reads text from: PDFs and text files (Markdown included). */
export function isMaterialFile(f: Pick<UserFileDto, 'isPdf' | 'isText' | 'isMarkdown'>): boolean {
  return f.isPdf || f.isText || f.isMarkdown;
}

type Row = {
  readonly key: string;
  readonly icon: IconName;
  readonly iconColor?: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onPress: () => void;
};

function PickerSheet({
  title,
  rows,
  empty,
  height,
  testID,
}: {
  title: string;
  rows: readonly Row[];
  empty: string;
  /** Share of the screen: the sheet's height, or its most when `fits`. */
  height: { share: number; fits?: boolean };
  testID: string;
}) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  const screen = useWindowDimensions().height;
  const size = height.fits ? { maxHeight: screen * height.share } : { height: screen * height.share };
  return (
    <View style={size} testID={testID}>
      <Text style={[styles.heading, font, { color: c.text }]} accessibilityRole="header">
        {title}
      </Text>
      {rows.length === 0 ? (
        <Text style={[styles.empty, font, { color: c.muted }]}>{empty}</Text>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(r) => r.key}
          renderItem={({ item }) => (
            <Pressable
              onPress={item.onPress}
              accessibilityRole="button"
              accessibilityLabel={`${item.title}, ${item.subtitle}`}
              style={({ pressed }) => [styles.row, pressed && { backgroundColor: c.chip }]}
              testID={`pick-${item.key}`}
            >
              <Ionicons name={item.icon} size={22} color={item.iconColor ?? c.accent} />
              <View style={styles.rowText}>
                <Text style={[styles.rowTitle, font, { color: c.text }]} numberOfLines={1}>
                  {item.title}
                  {WEB_WORD_BREAK}
                </Text>
                <Text style={[styles.rowSubtitle, font, { color: c.muted }]} numberOfLines={1}>
                  {item.subtitle}
                </Text>
              </View>
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

/** What an empty picker says: pages without an upload button say less. */
export type PickerTexts = { readonly libraryEmpty?: string; readonly ocrEmpty?: string };

function LibraryPickerSheet({ onPick, empty }: { onPick: (file: UserFileDto) => void; empty?: string }) {
  // The library reloads as the detail opens: the sheet follows it.
  const files = useStore((s) => s.files);
  const rows = files.filter(isMaterialFile).map((f): Row => ({
    key: f.id,
    icon: f.isPdf ? 'document-text' : 'document',
    iconColor: f.isPdf ? palette.red : undefined,
    title: f.name,
    subtitle: f.mime,
    onPress: () => onPick(f),
  }));
  return (
    <PickerSheet
      title="Pick a file (PDF / text)"
      rows={rows}
      empty={
        empty ??
        "No PDF or text files in your library yet. Use 'Upload' instead — it lands in the library too."
      }
      height={{ share: 0.72 }}
      testID="library-file-picker"
    />
  );
}

function OcrPickerSheet({ onPick, empty }: { onPick: (doc: OcrDocumentDto) => void; empty?: string }) {
  const docs = useStore((s) => s.ocrDocuments);
  const rows = docs.map((d): Row => ({
    key: d.id,
    icon: 'scan',
    title: d.name,
    subtitle: plural(d.pageCount, 'page'),
    onPress: () => onPick(d),
  }));
  return (
    <PickerSheet
      title="Pick a scan"
      rows={rows}
      empty={empty ?? 'No OCR documents yet. Scan a document from Tovel → OCR first.'}
      height={{ share: 0.72 }}
      testID="ocr-picker"
    />
  );
}

/** A library file the AI can read, from the store's library. */
export function _LibraryPickerSheet(texts: PickerTexts = {}): Promise<UserFileDto | undefined> {
  return showBottomSheet<UserFileDto>(
    (close) => <LibraryPickerSheet onPick={close} empty={texts.libraryEmpty} />,
    {
      label: 'Pick a file (PDF / text)',
      testID: 'library-file-sheet',
    },
  );
}

/** One of the store's scanned documents, whatever its state. */
export function _OcrPickerSheet(texts: PickerTexts = {}): Promise<OcrDocumentDto | undefined> {
  return showBottomSheet<OcrDocumentDto>(
    (close) => <OcrPickerSheet onPick={close} empty={texts.ocrEmpty} />,
    {
      label: 'Pick a scan',
      testID: 'ocr-sheet',
    },
  );
}

/** The id of one of `projects`. */
export function showProjectSheet(projects: readonly LearningProjectDto[]): Promise<string | undefined> {
  return showBottomSheet<string>(
    (close) => (
      <PickerSheet
        title="Attach a project"
        rows={projects.map((p) => ({
          key: p.id,
          icon: 'folder',
          title: p.title,
          subtitle: plural(p.materialCount, 'material'),
          onPress: () => close(p.id),
        }))}
        empty=""
        height={{ share: 0.7, fits: true }}
        testID="project-picker"
      />
    ),
    { label: 'Attach a project', testID: 'project-sheet' },
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 17, fontWeight: '800', marginBottom: 8 },
  empty: { fontSize: 14, lineHeight: 20, textAlign: 'center', paddingVertical: 24, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, paddingHorizontal: 4 },
  rowText: { flex: 1, minWidth: 0 },
  rowTitle: { fontSize: 15, fontWeight: '600' },
  rowSubtitle: { fontSize: 12, marginTop: 2 },
});
