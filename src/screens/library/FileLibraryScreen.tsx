/*
 * Shows the member's files from the store with a usage card and action buttons above them, and
 * keeps only the load, refresh and upload flags itself. Loads started by fetchFiles put the rows
 * in the store and only the outcome in local state. Uploads and deletes also go through the store,
 * so the list changes through the selectors rather than by local edits. With a MIME prefix in the
 * route params, a tap hands the file back to the opener and leaves the page. After the waits for
 * loads, picks and uploads, the mounted check comes before local state is set or a toast is shown.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { answerPage, pushRoute, type RootStackParamList } from '../../navigation';
import { documentPickerPort } from '../../platform/documentPicker';
import type { UserFileDto } from '../../services/api/records/files';
import { useAppStore, useStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { showDialog } from '../../widgets/common/dialog';
import { IconButton } from '../../widgets/common/IconButton';
import { LoadFailed } from '../../widgets/common/LoadFailed';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { openLink } from '../../widgets/openLink';
import { learningColors } from '../learning/learningColors';
import { PageBar } from '../common/PageBar';
import { openStudio } from '../common/pendingPickers';
import { FileRow, UsageCard, WideButton } from './FileLibraryParts';
import { fitsQuota, shownFiles, TOAST_MAX_CHARS, uploadMime } from './libraryRules';

type Props = NativeStackScreenProps<RootStackParamList, 'FileLibrary'>;

/**
 * Shared by the check on the size the picker reports and the check on the bytes actually read, so
 * both refusals read the same.
 */
const QUOTA_TOAST = 'Quota exceeded — delete files to free space';

/**
 * The member's file library: how full it is, uploads, and every file.
 * With a MIME prefix it is a picker: it lists the files of that type and
 * answers its opener with the one tapped.
 */
export function FileLibraryScreen({ route, navigation }: Props) {
  const pickMimePrefix = route.params?.mimePrefix;
  // Tested against undefined and not for truthiness, so an empty prefix still means picking;
  // shownFiles draws the line in the same way.
  const isPicking = pickMimePrefix !== undefined;
  const store = useAppStore();
  const theme = useAppTheme();
  const c = learningColors(theme);
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  const files = useStore((s) => s.files);
  const usedBytes = useStore((s) => s.usedBytes);
  const quotaBytes = useStore((s) => s.quotaBytes);
  const [isUploading, setUploading] = useState(false);
  const [isRefreshing, setRefreshing] = useState(false);
  // An empty list says "nothing yet" only once a load of this page has given it.
  const [load, setLoad] = useState<'loading' | 'loaded' | 'failed'>('loading');

  // The rows arrive through the files selector; the resolved value only tells success from
  // failure. The effect below depends on this callback, so giving it a new identity on each render
  // would start a load on each render.
  const fetchFiles = useCallback(async () => {
    const isLoaded = await store.loadFiles();
    if (isMounted()) setLoad(isLoaded ? 'loaded' : 'failed');
  }, [store, isMounted]);

  useEffect(() => {
    void fetchFiles();
  }, [fetchFiles]);

  // Leaves load as it is while the request runs, so pulling on an empty list shows the refresh
  // control's own spinner and not a second one in the list.
  const refresh = async () => {
    setRefreshing(true);
    await fetchFiles();
    if (isMounted()) setRefreshing(false);
  };

  // Going back to 'loading' first swaps the failure view for the spinner, so the retry is visible
  // while it runs.
  const retry = () => {
    setLoad('loading');
    void fetchFiles();
  };

  // Checks the quota twice, around the read. Both checks take the totals from the store at that
  // moment and not from the render's usedBytes and quotaBytes, which may be old by the time the
  // picker closes.
  const upload = async () => {
    if (isUploading) return;
    let bytes: Uint8Array;
    let name: string;
    try {
      const picked = await documentPickerPort.get().pickDocument([]);
      // No picked document ends the upload quietly; it is not treated as a failure.
      if (!picked) return;
      // A file that cannot fit is refused before it is read into memory.
      if (picked.size !== undefined && !fitsQuota(store.usedBytes, picked.size, store.quotaBytes)) {
        if (isMounted()) showToast(QUOTA_TOAST, 'warning');
        return;
      }
      bytes = await picked.readBytes();
      name = picked.name;
    } catch {
      // Opening the picker and reading the bytes share this handler, so a failed read gives the
      // same toast.
      if (isMounted()) showToast('File picker unavailable', 'alert-circle');
      return;
    }
    // A file of zero bytes stops here without a message and never reaches the store.
    if (!isMounted() || bytes.byteLength === 0) return;
    // Needed even after the first check, because the picker may report no size. With 90 of 100
    // bytes used, a 10-byte file goes on and an 11-byte one is refused.
    if (!fitsQuota(store.usedBytes, bytes.byteLength, store.quotaBytes)) {
      showToast(QUOTA_TOAST, 'warning');
      return;
    }
    setUploading(true);
    const result = await store.uploadFile(bytes, uploadMime(name), name);
    // Leaving the page does not cancel the request; it only drops the messages and the flag
    // update.
    if (!isMounted()) return;
    setUploading(false);
    if (result.file) {
      showToast(`Added "${name}"`, 'checkmark-circle');
      return;
    }
    // An empty error text also falls back to the general one. A message of 60 characters still
    // goes in a toast, one of 61 opens the dialog.
    const message = result.error || 'Upload failed';
    if (message.length <= TOAST_MAX_CHARS) showToast(message, 'cloud-offline');
    else void showDialog({ title: 'Upload failed', message, actions: [{ label: 'OK', value: 'ok' }] });
  };

  const makeVideo = async () => {
    // A falsy result means there is no video to announce, so neither the reload nor the toast
    // happens.
    const made = await openStudio('vertical');
    if (!made || !isMounted()) return;
    // Calls the store directly and not fetchFiles, so the outcome of this reload does not touch
    // the page's load state. The toast does not wait for it.
    void store.loadFiles();
    showToast('Video saved to your library', 'checkmark-circle');
  };

  const openFile = useCallback(
    (file: UserFileDto) => {
      if (isPicking) {
        // The answer is filed under this route's key before the page is popped, while the route
        // that was asked is still the current one.
        answerPage(route.key, file);
        navigation.goBack();
      } else if (file.blobUrl !== '') {
        void openLink(file.blobUrl);
      }
    },
    [isPicking, navigation, route.key],
  );

  const deleteFile = useCallback(
    async (file: UserFileDto) => {
      // Anything but an explicit 'yes' keeps the file, including a dialog closed without a choice.
      const answer = await showDialog({
        title: `Delete "${file.name}"?`,
        message: 'The file is removed from your library immediately.',
        actions: [
          { label: 'Cancel', value: 'no' },
          { label: 'Delete', value: 'yes', isDestructive: true },
        ],
        testID: 'library-delete-dialog',
      });
      // The list follows the store; a refused delete leaves the row as it was.
      if (answer === 'yes') await store.deleteFile(file.id);
    },
    [store],
  );

  // The header below is an element and not a component defined during render; a new component type
  // each time would make React remount the whole header on every update.
  const font = { fontFamily: theme.fontFamily };
  const header = (
    <View style={styles.header}>
      <UsageCard usedBytes={usedBytes} quotaBytes={quotaBytes} />
      <WideButton
        label={isUploading ? 'Uploading…' : 'Upload file'}
        icon="cloud-upload-outline"
        isBusy={isUploading}
        onPress={() => void upload()}
        testID="library-upload"
      />
      {isPicking ? null : (
        <WideButton
          label="Create a video (Studio)"
          icon="film-outline"
          isOutlined
          onPress={() => void makeVideo()}
          testID="library-studio"
        />
      )}
      <WideButton
        label="Digitise paper documents (OCR)"
        icon="scan-outline"
        isOutlined
        onPress={() => pushRoute('OcrDocuments')}
        testID="library-ocr"
      />
      <Text style={[styles.section, font, { color: c.text }]} accessibilityRole="header">
        Files
      </Text>
    </View>
  );
  // The load state matters only while no rows are shown: a failed refresh over a filled list keeps
  // its rows. In pick mode rows get no delete handler, and the Studio button is left out.
  return (
    <View
      style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
      testID="file-library"
    >
      <PageBar
        title="Library"
        actions={
          <IconButton
            icon="scan"
            label="Digitise documents"
            onPress={() => pushRoute('OcrDocuments')}
            color={theme.appBar.icon}
            testID="library-scan"
          />
        }
      />
      <FlatList
        data={shownFiles(files, pickMimePrefix)}
        keyExtractor={(f) => f.id}
        renderItem={({ item }) => (
          <FileRow
            file={item}
            onOpen={openFile}
            onDelete={isPicking ? undefined : (f) => void deleteFile(f)}
          />
        )}
        ListHeaderComponent={header}
        ListEmptyComponent={
          load === 'failed' ? (
            <LoadFailed text="Couldn't load your library." onRetry={retry} testID="library-failed" />
          ) : load === 'loading' ? (
            <ActivityIndicator
              accessibilityLabel="Loading your library"
              color={theme.colors.secondary}
              style={styles.spinner}
              testID="library-loading"
            />
          ) : (
            <Text style={[styles.empty, font, { color: c.muted }]}>Nothing in your library yet</Text>
          )
        }
        ItemSeparatorComponent={Gap}
        contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={() => void refresh()} />}
        testID="library-list"
      />
    </View>
  );
}

/**
 * Defined at module level so its identity stays the same between renders. FlatList puts it between
 * rows, not before the first or after the last.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16 },
  header: { gap: 12, paddingBottom: 8 },
  section: { fontSize: 16, fontWeight: '800', marginTop: 8 },
  empty: { textAlign: 'center', fontSize: 14, paddingVertical: 32 },
  spinner: { paddingVertical: 32 },
  gap: { height: 8 },
});
