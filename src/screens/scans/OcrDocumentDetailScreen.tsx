/*
 * Shows one scanned document and drives the work on it. Loads go through one loader whose result
 * lands in component state, while button presses go to an action object built on a host: a set of
 * callbacks giving it the current document, the busy and sharing flags, and ways to reload or
 * replace the document. Both flags are held twice, in a ref that is current at once and in state
 * that redraws the page. A store change triggers a reload unless the ref says busy, and the page
 * is drawn from the document, the loading flag and the running phase.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushRoute, type RootStackParamList } from '../../navigation';
import type { OcrDocumentDto, OcrPageDto } from '../../services/api/records/ocr';
import { useAppStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { IconButton } from '../../widgets/common/IconButton';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { learningColors } from '../learning/learningColors';
import { PageBar } from '../common/PageBar';
import { LatestLoad } from './latestLoad';
import { ocrActions, type OcrHost } from './ocrActions';
import { ActionButton, _PageCard, _StatusBar } from './OcrDetailParts';
import { canSave, processLabel, readerPages, type OcrPhase } from './ocrRules';

type Props = NativeStackScreenProps<RootStackParamList, 'OcrDocument'>;

/**
 * The workbench of one scanned document: pages in, recognition, the PDF out
 * (into the library or shared), the reader and questions about it. It keeps
 * its own copy of the document and reloads it whenever the store changes
 * while no action runs.
 */
export function OcrDocumentDetailScreen({ route }: Props) {
  const { documentId } = route.params;
  const store = useAppStore();
  const theme = useAppTheme();
  const c = learningColors(theme);
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  const [document, setDocument] = useState<OcrDocumentDto | undefined>(undefined);
  const [isLoading, setLoading] = useState(true);
  const [phase, setPhase] = useState<OcrPhase | undefined>(undefined);
  const [isSharing, setSharing] = useState(false);
  // Flows read these as they are when they ask, not as they were at their render.
  const live = useRef({ document, isBusy: false, isSharing: false });
  // Refreshed at render, so after setDocument the host's document() returns the former document
  // until React has rendered again. The two flags aren't copied here because their setters write
  // the ref themselves.
  live.current.document = document;

  // The host and the effect below must share this one loader. It is rebuilt for another store or
  // documentId, and isMounted has to keep its identity between renders, or each render would make
  // a new loader and start a new request.
  const loader = useMemo(
    () =>
      new LatestLoad<OcrDocumentDto | undefined>(
        async () => {
          // The session is looked up when the load runs, not when the loader is built. Without a
          // session the result is undefined, which the next callback treats as a finished load
          // with no document.
          const s = store._session();
          return s ? await s.api.fetchOcrDocument(documentId) : undefined;
        },
        (d) => {
          if (!isMounted()) return;
          setLoading(false);
          // An undefined result leaves the document on display in place, so a reload that finds no
          // session doesn't blank the page.
          if (d) setDocument(d);
        },
        () => {
          // Ends the loading state and leaves the document alone. Nothing sets isLoading back to
          // true, so later reloads run without the spinner.
          if (isMounted()) setLoading(false);
        },
      ),
    [store, documentId, isMounted],
  );

  const host = useMemo<OcrHost>(
    () => ({
      store,
      documentId,
      isMounted,
      document: () => live.current.document,
      isBusy: () => live.current.isBusy,
      setBusy: (next) => {
        // The ref changes before the state, so isBusy() called right after setBusy('processing')
        // is already true, while phase waits for the next render. After unmounting, the ref still
        // follows but the state is left alone.
        live.current.isBusy = next !== undefined;
        if (isMounted()) setPhase(next);
      },
      isSharing: () => live.current.isSharing,
      // Sharing is tracked apart from the phase: it swaps the PDF button for a spinner but neither
      // disables the page's action buttons nor holds back reloads, as both of those look at the
      // busy flag.
      setSharing: (next) => {
        live.current.isSharing = next;
        if (isMounted()) setSharing(next);
      },
      // Both reload and take go through the loader, so the actions have no direct hand on
      // setDocument.
      reload: () => loader.request(),
      take: (d) => loader.set(d),
    }),
    [store, documentId, isMounted, loader],
  );
  // Kept for as long as the host is. The document isn't a dependency, since the actions reach it
  // through the host's document().
  const act = useMemo(() => ocrActions(host), [host]);

  useEffect(() => {
    void loader.request();
    // Checks the ref rather than phase; with phase as a dependency the effect would subscribe and
    // load again at each phase change. A store change during an action is skipped and not replayed
    // here, so the action itself has to bring in the new document through reload or take.
    return store.subscribe(() => {
      if (!live.current.isBusy && isMounted()) void loader.request();
    });
  }, [store, loader, isMounted]);

  // A running phase disables the five action buttons, and its value picks the one marked as busy:
  // 'saving' marks the save button, 'processing' the recognition button.
  const isBusy = phase !== undefined;
  const font = { fontFamily: theme.fontFamily };
  const d = document;
  // The bar's buttons need recognised content, so they appear from the first processed page on: 0
  // of 5 gives undefined and an empty bar, 1 of 5 gives reading, the PDF and questions.
  const actions =
    d && d.processedCount > 0 ? (
      <>
        <IconButton
          icon="book-outline"
          label="Read"
          onPress={() => pushRoute('OcrReader', { documentId, title: d.name, pages: readerPages(d) })}
          color={theme.appBar.icon}
          testID="ocr-read"
        />
        {isSharing ? (
          <ActivityIndicator
            accessibilityLabel="Sharing"
            size={18}
            color={theme.appBar.icon}
            testID="ocr-sharing"
          />
        ) : (
          <IconButton
            icon="document-outline"
            label="Download PDF"
            onPress={() => void act.sharePdf()}
            color={theme.appBar.icon}
            testID="ocr-share-pdf"
          />
        )}
        <IconButton
          icon="chatbubbles-outline"
          label="Ask this document"
          onPress={() => act.ask()}
          color={theme.appBar.icon}
          testID="ocr-ask"
        />
      </>
    ) : undefined;

  let body;
  // The document is tested before isLoading, so the failure text can appear just while nothing has
  // been loaded; a later reload that fails keeps the list.
  if (!d) {
    body = isLoading ? (
      <ActivityIndicator
        accessibilityLabel="Loading the document"
        style={styles.center}
        color={c.barFilled}
        testID="ocr-detail-loading"
      />
    ) : (
      <Text style={[styles.center, styles.muted, font, { color: c.muted }]} testID="ocr-detail-failed">
        Couldn&apos;t load document
      </Text>
    );
  } else {
    // Passed to the list as its header, so the buttons scroll with the pages and stay available
    // when the document has none.
    const header = (
      <View style={styles.header}>
        <_StatusBar document={d} phase={phase} />
        <View style={styles.row}>
          <ActionButton
            label="Photograph page"
            icon="camera-outline"
            onPress={() => void act.addPage('camera')}
            isEnabled={!isBusy}
            testID="ocr-camera"
          />
          <ActionButton
            label="Pick from gallery"
            icon="image-outline"
            onPress={() => void act.addPage('gallery')}
            isEnabled={!isBusy}
            testID="ocr-gallery"
          />
        </View>
        <ActionButton
          label="Import a PDF (book / textbook)"
          icon="document-attach-outline"
          onPress={() => void act.attachPdf()}
          isEnabled={!isBusy}
          isWide
          testID="ocr-import-pdf"
        />
        <ActionButton
          label={processLabel(d)}
          icon="sparkles-outline"
          onPress={() => void act.process()}
          isEnabled={!isBusy && d.hasPendingPages}
          isBusy={phase === 'processing'}
          fill={palette.blueInk}
          isWide
          testID="ocr-process"
        />
        <ActionButton
          label={d.isSaved ? 'Saved to library' : 'Save to library'}
          icon="download-outline"
          onPress={() => void act.save()}
          isEnabled={!isBusy && canSave(d)}
          isBusy={phase === 'saving'}
          fill={palette.greenDeep}
          isWide
          testID="ocr-save"
        />
      </View>
    );
    body = (
      <FlatList
        data={d.pages}
        keyExtractor={(p) => p.id}
        renderItem={({ item }) => (
          <_PageCard page={item} onDelete={(p: OcrPageDto) => void act.deletePage(p)} />
        )}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <Text style={[styles.muted, styles.empty, font, { color: c.muted }]}>Add a page to start</Text>
        }
        ItemSeparatorComponent={Gap}
        contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
        testID="ocr-pages"
      />
    );
  }
  return (
    <View style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]} testID="ocr-detail">
      <PageBar title={d?.name ?? 'Document'} actions={actions} />
      {body}
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

/**
 * Both the spinner and the failure text use center. Since textAlignVertical works on Android
 * alone, marginTop keeps the text clear of the bar on iOS too.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, textAlign: 'center', textAlignVertical: 'center', marginTop: 64 },
  muted: { fontSize: 14 },
  list: { paddingHorizontal: 16 },
  header: { gap: 10, paddingBottom: 12 },
  row: { flexDirection: 'row', gap: 10 },
  empty: { textAlign: 'center', paddingVertical: 32 },
  gap: { height: 8 },
});
