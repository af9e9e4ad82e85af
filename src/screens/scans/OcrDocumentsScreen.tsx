/*
 * Lists the scanned documents held in the store and lets the member open, create, refresh or
 * delete them. The screen loads the list on mounting and on a pull, and draws straight from its
 * store subscription without a copy of its own, so a created or deleted document shows up through
 * the store. Creating goes from the name dialog to the store call and then to the new document's
 * page or a toast. Deleting goes from a card back to the screen, which asks first and then calls
 * the store.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushRoute } from '../../navigation';
import type { OcrDocumentDto } from '../../services/api/records/ocr';
import { useAppStore, useStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { withAlpha } from '../../widgets/common/colorMath';
import { showDialog, showTextDialog } from '../../widgets/common/dialog';
import { IconButton } from '../../widgets/common/IconButton';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { learningColors } from '../learning/learningColors';
import { PageBar } from '../common/PageBar';
import { docCountLine, docTimeText, docTone } from './ocrRules';

/** Asks for a new document's name: the trimmed text, or undefined when the member backs out. */
export async function _askName(): Promise<string | undefined> {
  const answer = await showTextDialog({
    title: 'New document',
    input: { placeholder: 'e.g. Lecture notes — chapter 3', maxLength: 200 },
    actions: [
      { label: 'Cancel', value: 'cancel' },
      { label: 'Create', value: 'create' },
    ],
    testID: 'ocr-name-dialog',
  });
  // Two empty outcomes are possible: backing out gives undefined, while Create on '   ' gives ''.
  // The limit of 200 applies to the text as typed, before trimming: '  Lecture notes  ' uses 17
  // characters of it and yields a name of 13.
  return answer?.value === 'create' ? answer.text.trim() : undefined;
}

/** The member's scanned documents: each with its status, pages and last change; new ones start here. */
export function OcrDocumentsScreen() {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = learningColors(theme);
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  const documents = useStore((s) => s.ocrDocuments);
  const [isRefreshing, setRefreshing] = useState(false);

  // Runs on mounting, and again should the store instance change. It leaves isRefreshing alone, so
  // the pull spinner is kept for the member's own refresh.
  useEffect(() => {
    void store.loadOcrDocuments();
  }, [store]);

  const refresh = async () => {
    // Set before the wait, because RefreshControl shows what its refreshing prop says and would
    // drop the spinner if the prop stayed false.
    setRefreshing(true);
    await store.loadOcrDocuments();
    // Reached when loadOcrDocuments resolves, so the spinner depends on that call settling without
    // a rejection. The check avoids setting state on a screen that has been left.
    if (isMounted()) setRefreshing(false);
  };

  const create = async () => {
    const name = await _askName();
    // Catches both undefined and the empty string, so neither backing out nor a blank name reaches
    // the backend.
    if (!name) return;
    const created = await store.createOcrDocument(name);
    // The member may leave while the request runs. The result is then dropped without a toast or a
    // new page, so nothing opens on top of the place they went to.
    if (!isMounted()) return;
    // A missing result is how the store reports that creation failed; otherwise the new id is all
    // the detail page needs, as it fetches the document itself.
    if (!created) showToast("Couldn't create document", 'alert-circle');
    else pushRoute('OcrDocument', { documentId: created.id });
  };

  const remove = useCallback(
    async (d: OcrDocumentDto) => {
      // The title and the id sent later come from the document that was pressed, so a list that
      // changes while the dialog is open can't redirect the delete. An answer other than 'yes'
      // ends here without a request.
      const answer = await showDialog({
        title: `Delete "${d.name}"?`,
        message: 'All pages and OCR results disappear. The saved library file (if any) stays.',
        actions: [
          { label: 'Cancel', value: 'no' },
          { label: 'Delete', value: 'yes', isDestructive: true },
        ],
        testID: 'ocr-delete-dialog',
      });
      // The list follows the store; a refused delete leaves the card as it was.
      if (answer === 'yes') await store.deleteOcrDocument(d.id);
    },
    [store],
  );

  const font = { fontFamily: theme.fontFamily };
  // The bar's plus and the floating button both start create(). The floating button lies over the
  // list, so the list ends with extra room: the button starts 20 above the inset and is about 48
  // high, reaching 68, and the padding of 96 lets the last card scroll clear of it.
  return (
    <View
      style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
      testID="ocr-documents"
    >
      <PageBar
        title="Digitise (OCR)"
        actions={
          <IconButton
            icon="add"
            label="New document"
            onPress={() => void create()}
            color={theme.appBar.icon}
            testID="ocr-new-action"
          />
        }
      />
      <FlatList
        data={documents}
        keyExtractor={(d) => d.id}
        renderItem={({ item }) => <_DocCard document={item} onDelete={(d) => void remove(d)} />}
        ListHeaderComponent={
          <Text style={[styles.note, font, { color: c.muted }]}>
            1 AI Credit per page · runs through Mistral Document AI
          </Text>
        }
        ListEmptyComponent={
          <Text style={[styles.empty, font, { color: c.muted }]}>No documents yet — tap + to start</Text>
        }
        ItemSeparatorComponent={Gap}
        contentContainerStyle={[styles.list, { paddingBottom: 96 + insets.bottom }]}
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={() => void refresh()} />}
        testID="ocr-list"
      />
      <Pressable
        onPress={() => void create()}
        accessibilityRole="button"
        accessibilityLabel="New"
        style={({ pressed }) => [
          styles.fab,
          { bottom: 20 + insets.bottom, backgroundColor: palette.blueInk },
          pressed && styles.pressed,
        ]}
        testID="ocr-new"
      >
        <Ionicons name="add" size={20} color={palette.white} />
        <Text style={[styles.fabLabel, font]}>New</Text>
      </Pressable>
    </View>
  );
}

/** One document: its status tile, name, pages and last change; a tap opens it. */
export const _DocCard = memo(function DocCard({
  document: d,
  onDelete,
}: {
  document: OcrDocumentDto;
  /**
   * The card just reports the press; asking and deleting belong to the screen. Its trash button
   * sits beside the pressable area, not inside it, so pressing it doesn't open the document as
   * well.
   */
  onDelete: (d: OcrDocumentDto) => void;
}) {
  const theme = useAppTheme();
  const c = learningColors(theme);
  const font = { fontFamily: theme.fontFamily };
  // One colour derived from the status serves twice: in full for the icon and at 0.15 opacity for
  // the tile behind it.
  const tone = docTone(d.status);
  // The card is named by its own three lines, as they read.
  return (
    <View style={[styles.card, { backgroundColor: c.card, borderColor: c.cardBorder }]}>
      <Pressable
        onPress={() => pushRoute('OcrDocument', { documentId: d.id })}
        accessibilityRole="button"
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
        testID={`ocr-doc-${d.id}`}
      >
        <View
          style={[styles.tile, { backgroundColor: withAlpha(tone, 0.15) }]}
          testID={`ocr-doc-tile-${d.id}`}
        >
          <Ionicons name="scan-outline" size={22} color={tone} />
        </View>
        <View style={styles.text}>
          <Text style={[styles.name, font, { color: c.text }]} numberOfLines={1}>
            {d.name}
          </Text>
          <Text style={[styles.line, font, { color: c.muted }]} numberOfLines={1}>
            {docCountLine(d)}
          </Text>
          <Text style={[styles.time, font, { color: c.muted }]} numberOfLines={1}>
            {docTimeText(d.updatedAt)}
          </Text>
        </View>
      </Pressable>
      <IconButton
        icon="trash-outline"
        label={`Delete ${d.name}`}
        onPress={() => onDelete(d)}
        color={c.danger}
        size={20}
        testID={`ocr-delete-${d.id}`}
      />
    </View>
  );
});

/**
 * Defined outside the screen so that its identity stays the same; a component created during
 * render would be a new type each time and remount the separators. FlatList puts it between rows,
 * not before the first or after the last.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * In open and text, flex: 1 with minWidth: 0 lets the column shrink below the width of its
 * content, so a long name is cut to one line and the trash button keeps its place. The floating
 * button's bottom offset is missing here because it depends on the inset and is added at render.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16 },
  note: { fontSize: 12, paddingBottom: 12 },
  empty: { textAlign: 'center', fontSize: 14, paddingVertical: 40 },
  gap: { height: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 10,
    paddingLeft: 12,
    paddingRight: 8,
  },
  open: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 12 },
  pressed: { opacity: 0.8 },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, minWidth: 0, gap: 2 },
  name: { fontSize: 15, fontWeight: '700' },
  line: { fontSize: 13 },
  time: { fontSize: 11 },
  fab: {
    position: 'absolute',
    right: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderRadius: 28,
  },
  fabLabel: { color: palette.white, fontSize: 15, fontWeight: '700' },
});
