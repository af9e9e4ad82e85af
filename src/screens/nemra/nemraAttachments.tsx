/**
 * Files attached to the member's next line, and the quiz drafted from the
 * composer. Device files are saved to the library when they can be, so
 * later turns and drafts use them by reference.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { extensionOf, mimeForExtension, OCTET_STREAM } from '../../models/libraryFiles';
import { roundHalfAwayFromZero } from '../../models/numbers';
import { pushRoute } from '../../navigation';
import { documentPickerPort, type PickedDocument } from '../../platform/documentPicker';
import { base64Encode } from '../../services/base64';
import type { ApiAttachment } from '../../services/api/records/assistant';
import { NEMRA_PRICES } from '../../store/assistantSlice';
import { isSessionEnded } from '../../store/sessionScope';
import { useAppTheme } from '../../theme';
import { showBottomSheet } from '../../widgets/common/bottomSheet';
import { WEB_WORD_BREAK, type IconName } from '../../widgets/common/kitStyle';
import { showDialog } from '../../widgets/common/dialog';
import { showToast } from '../../widgets/common/toast';
import { pickLibraryFile } from '../../widgets/LibraryPickerSheet';
import { megabytes } from '../quizHub/quizHubForm';
import type { NemraTurnHost, OutgoingFiles } from './nemraTurn';

/** One attached file: its bytes when it goes inline, its library id when it goes by reference. */
export type _PickedFile = {
  readonly name: string;
  readonly mime: string;
  /** Empty for a library file. */
  readonly bytes: Uint8Array;
  readonly libraryFileId?: string;
  /** A library file's size; undefined for an inline file. */
  readonly sizeBytes?: number;
};

export const MAX_ATTACHMENTS = 3;
/** 6 MiB; the member is told "6 MB". A file of exactly this size is taken. */
export const MAX_ATTACHMENT_BYTES = 6_291_456;
/** What the assistant reads from the device. */
export const NEMRA_EXTENSIONS = ['pdf', 'txt', 'md', 'markdown', 'csv', 'json'] as const;

export const TOO_MANY_FILES = 'Nemra can read up to 3 files per message';
/** Pickers filter by type at best, so a file of another kind can still come back. */
export const ONLY_READABLE_FILES = 'Nemra can read .pdf, .txt, .md, .markdown, .csv and .json files only';

/** Kilobytes, halves away from zero: 512 bytes show as 1 KB, 511 as 0. */
export function sizeKb(f: _PickedFile): number {
  return roundHalfAwayFromZero((f.sizeBytes ?? f.bytes.length) / 1024);
}

const isTooLarge = (bytes: number) => bytes > MAX_ATTACHMENT_BYTES;

function isReadableExtension(extension: string | undefined): boolean {
  return extension !== undefined && (NEMRA_EXTENSIONS as readonly string[]).includes(extension);
}

/** The type a device file is sent as, by its extension; anything the assistant does not read is a byte stream. */
export function _mimeFromName(name: string): string {
  const extension = extensionOf(name);
  return isReadableExtension(extension) ? mimeForExtension(extension!) : OCTET_STREAM;
}

/** Library files go by their id, the others with their bytes. */
export function _toApiAttachments(files: readonly _PickedFile[]): ApiAttachment[] {
  return files.map((f) =>
    f.libraryFileId !== undefined
      ? { name: f.name, mime: f.mime, dataB64: '', libraryFileId: f.libraryFileId }
      : { name: f.name, mime: f.mime, dataB64: base64Encode(f.bytes) },
  );
}

/** The attached files as a line sends them. */
export function outgoingFiles(files: readonly _PickedFile[]): OutgoingFiles {
  return { names: files.map((f) => f.name), records: _toApiAttachments(files) };
}

/** What the attachment flows need of the assistant page. */
export type AttachmentHost = NemraTurnHost & {
  attachmentCount(): number;
  attach(file: _PickedFile): void;
  /** Empties the composer and the attached files, handing back the files. */
  takeComposer(): readonly _PickedFile[];
};

function refuseWhenFull(host: AttachmentHost): boolean {
  if (host.attachmentCount() < MAX_ATTACHMENTS) return false;
  showToast(TOO_MANY_FILES, 'information-circle');
  return true;
}

/** The paperclip: a device file or a library file. */
export async function _showAttachmentMenu(host: AttachmentHost): Promise<void> {
  if (refuseWhenFull(host)) return;
  const choice = await showBottomSheet<'device' | 'library'>(
    (close) => (
      <View testID="nemra-attach-options">
        <MenuRow
          icon="cloud-upload-outline"
          title="Upload from device"
          subtitle="The file is saved to your library and reused on future Nemra turns + quiz drafts."
          onPress={() => close('device')}
        />
        <MenuRow
          icon="folder-open-outline"
          title="Pick from library"
          subtitle="Files you saved on your Profile · Library"
          onPress={() => close('library')}
        />
      </View>
    ),
    { testID: 'nemra-attach-menu', label: 'Attach a file' },
  );
  if (choice === 'device') await _pickAttachment(host);
  else if (choice === 'library') await _pickFromLibrary(host);
}

/** One device file: saved to the library when it can be, else sent inline with the reason said. */
export async function _pickAttachment(host: AttachmentHost): Promise<void> {
  if (refuseWhenFull(host)) return;
  let picked: PickedDocument | undefined;
  let bytes: Uint8Array | undefined;
  try {
    picked = await documentPickerPort.get().pickDocument(NEMRA_EXTENSIONS);
    // A file known to be too large or of another kind is refused before it is read into memory.
    if (picked && isReadableExtension(extensionOf(picked.name)) && !isTooLarge(picked.size ?? 0))
      bytes = await picked.readBytes();
  } catch {
    if (host.isMounted()) showToast('Could not open the file picker', 'alert-circle');
    return;
  }
  if (!picked || !host.isMounted()) return;
  if (!isReadableExtension(extensionOf(picked.name))) {
    showToast(ONLY_READABLE_FILES, 'warning');
    return;
  }
  if (bytes === undefined || isTooLarge(bytes.byteLength)) {
    showToast('File too large (max 6 MB)', 'warning');
    return;
  }
  if (bytes.byteLength === 0) {
    showToast('Empty file — try another one', 'alert-circle');
    return;
  }
  const mime = _mimeFromName(picked.name);
  const saved = await host.store.uploadFile(bytes, mime, picked.name);
  if (!host.isMounted()) return;
  if (!saved.file) {
    host.attach({ name: picked.name, mime, bytes });
    showToast(saved.error || "Attached inline (couldn't save to library)", 'warning');
    return;
  }
  host.attach({
    name: picked.name,
    mime,
    bytes: new Uint8Array(0),
    libraryFileId: saved.file.id,
    sizeBytes: saved.file.sizeBytes,
  });
  showToast('Saved to your library — Nemra can use it later too', 'checkmark-circle');
}

/** One readable library file, attached by reference. */
export async function _pickFromLibrary(host: AttachmentHost): Promise<void> {
  if (refuseWhenFull(host)) return;
  const file = await pickLibraryFile();
  if (!file || !host.isMounted()) return;
  if (isTooLarge(file.sizeBytes)) {
    showToast(`That library file is too large (${megabytes(file.sizeBytes)} MB). Max 6 MB.`, 'warning');
    return;
  }
  host.attach({
    name: file.name,
    mime: file.mime,
    bytes: new Uint8Array(0),
    libraryFileId: file.id,
    sizeBytes: file.sizeBytes,
  });
}

/** The "Insufficient Credits" dialog; "Convert" opens the conversion page. */
export async function _showInsufficient(): Promise<void> {
  const answer = await showDialog({
    title: 'Insufficient Credits',
    message: 'Not enough AI Credits to generate a quiz — top up to continue.',
    actions: [
      { label: 'Got it', value: 'close' },
      { label: 'Convert', value: 'convert', icon: 'swap-horizontal' },
    ],
    testID: 'nemra-insufficient',
  });
  if (answer === 'convert') pushRoute('Convert');
}

/**
 * The sparkle button: a five-question draft from the composer's text and
 * files, opened in the quiz preview at once. The text and files it took are
 * not given back when it fails.
 */
export async function _generateQuiz(host: AttachmentHost, text: string): Promise<void> {
  const { store } = host;
  const topic = text.trim();
  if (topic.length < 4) {
    showToast('Type a topic or paste source text first', 'information-circle');
    return;
  }
  if (store.aiCredits < NEMRA_PRICES.quizDraft) {
    await _showInsufficient();
    return;
  }
  const attachments = _toApiAttachments(host.takeComposer());
  host.setThinking(true);
  let failure = 'Sign in to draft with AI';
  if (store._session()) {
    try {
      const draft = await store.generateQuizDraft(topic, 5, { attachments });
      // As in a chat turn: an answer that does not say what is left leaves the balance to the wallet.
      if (draft.hasAiCredits) store.setAiCredits(draft.aiCredits);
      else void store.loadWallet();
      const quiz = store.quizFromDraft(draft);
      if (!host.isMounted()) return;
      host.setThinking(false);
      const isPublished = await host.previewQuiz(quiz);
      if (isPublished && host.isMounted()) store.addQuiz(quiz);
      return;
    } catch (e) {
      if (isSessionEnded(e)) return;
      failure = "Couldn't draft right now — try again in a moment";
    }
  }
  if (!host.isMounted()) return;
  host.setThinking(false);
  showToast(failure, 'cloud-offline');
}

function MenuRow(p: { icon: IconName; title: string; subtitle: string; onPress: () => void }) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  return (
    <Pressable
      onPress={p.onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
    >
      <Ionicons name={p.icon} size={24} color={theme.colors.secondary} />
      <View style={styles.rowText}>
        <Text style={[styles.title, font, { color: theme.colors.text }]}>
          {p.title}
          {WEB_WORD_BREAK}
        </Text>
        <Text style={[styles.subtitle, font, { color: theme.colors.textMuted }]}>{p.subtitle}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 12, borderRadius: 12 },
  rowText: { flex: 1, minWidth: 0, gap: 2 },
  title: { fontSize: 16, fontWeight: '700' },
  subtitle: { fontSize: 13 },
});
