/*
 * Carries out what a member can do on a scanned document's detail page, reading and changing that
 * page only through the host it is given. Adding a page, attaching a PDF, processing and saving
 * run inside `busyWith`, which sets the phase, turns a failure into a toast and clears the phase.
 * Sharing has its own flag, and removing a page sets neither. The host's state is asked for
 * through functions, so a check made after a wait sees the page as it is then.
 */
import { documentPickerPort } from '../../platform/documentPicker';
import { joinPath } from '../../platform/filePath';
import { fileSystemPort } from '../../platform/fileSystem';
import { imagePickerPort, type ImageSource, type PickedImage } from '../../platform/imagePicker';
import { shareFilePort } from '../../platform/shareFile';
import { errorText } from '../../services/api/ApiError';
import type { OcrDocumentDto, OcrPageDto } from '../../services/api/records/ocr';
import type { AppStore } from '../../store/AppStore';
import { isSessionEnded, type SessionScope } from '../../store/sessionScope';
import { showDialog } from '../../widgets/common/dialog';
import { showToast } from '../../widgets/common/toast';
import { openGroundedChat } from '../learning/grounded/openGroundedChat';
import {
  attachErrorText,
  MAX_PDF_BYTES,
  mimeFor,
  pdfFileName,
  processErrorText,
  type OcrPhase,
} from './ocrRules';

/** What the actions read and change of the detail page. */
export type OcrHost = {
  readonly store: AppStore;
  readonly documentId: string;
  isMounted(): boolean;
  document(): OcrDocumentDto | undefined;
  isBusy(): boolean;
  /** Busy with this phase, or idle with none. */
  setBusy(phase: OcrPhase | undefined): void;
  /**
   * Separate from the busy phase, so a PDF can be shared while another action runs.
   */
  isSharing(): boolean;
  setSharing(isSharing: boolean): void;
  /** A silent reload of the document, completing once it has landed. */
  reload(): Promise<void>;
  /** Shows a document an action answered with. */
  take(document: OcrDocumentDto): void;
};

/** Re-encoded like a photo; a page keeps its size so small print stays legible. */
const PAGE_QUALITY = 88;

class Offline extends Error {
  constructor() {
    super('You are offline.');
  }
}

/**
 * Asked for inside an action's `try`, so a missing session ends up in that action's failure
 * handling rather than escaping to the caller.
 */
function sessionOf(host: OcrHost): SessionScope {
  const s = host.store._session();
  if (!s) throw new Offline();
  return s;
}

/** The detail page's actions; each checks that the page is still shown after every wait. */
export function ocrActions(host: OcrHost) {
  const { documentId } = host;
  const toast = (message: string, icon?: Parameters<typeof showToast>[1]) => {
    if (host.isMounted()) showToast(message, icon);
  };
  /** Runs an action's work while busy; `onFailure` gets the failure's text unless the session ended. */
  const busyWith = async (phase: OcrPhase, work: () => Promise<void>, onFailure: (text: string) => void) => {
    // Set before the first wait, so a second tap finds `isBusy()` true and returns.
    host.setBusy(phase);
    try {
      await work();
    } catch (e) {
      // The failure stops here, so the returned promise does not reject for it. An ended session
      // is passed over without a message.
      if (!isSessionEnded(e) && host.isMounted()) onFailure(errorText(e));
    } finally {
      if (host.isMounted()) host.setBusy(undefined);
    }
  };

  return {
    async addPage(source: ImageSource): Promise<void> {
      if (host.isBusy()) return;
      let picked: PickedImage | undefined;
      try {
        picked = await imagePickerPort.get().pickImage({ source, quality: PAGE_QUALITY });
      } catch {
        toast('Camera/gallery unavailable');
        return;
      }
      // Asked again because the picker may stay open for long: the page can be gone by then, or
      // another action may have started. No picture means the member cancelled, which needs no
      // message.
      if (!picked || !host.isMounted() || host.isBusy()) return;
      const image = picked;
      await busyWith(
        'adding',
        async () => {
          const s = sessionOf(host);
          // The order matters: the image is uploaded first, since the page is added by the URL the
          // upload answers with. The reload is awaited, so the phase stays on until the new page
          // has landed.
          const uploaded = await s.api.uploadMedia(image.bytes, mimeFor(image.path));
          await s.api.addOcrPage(documentId, uploaded.url);
          await host.reload();
        },
        (text) => showToast(`Couldn't add page: ${text.split('\n')[0]}`, 'alert-circle'),
      );
    },

    async attachPdf(): Promise<void> {
      if (host.isBusy()) return;
      let bytes: Uint8Array;
      try {
        const picked = await documentPickerPort.get().pickDocument(['pdf']);
        // Cancelled: leave without a message.
        if (!picked) return;
        // Refused before a large book is read into memory, where the size is known.
        if (picked.size !== undefined && picked.size > MAX_PDF_BYTES) {
          toast('PDF up to 50 MB, please');
          return;
        }
        bytes = await picked.readBytes();
      } catch {
        toast('File picker unavailable');
        return;
      }
      // An empty file is passed over silently.
      if (!host.isMounted() || host.isBusy() || bytes.byteLength === 0) return;
      // Checked again on the real length, since the picker may not have known the size. The limit
      // is inclusive: 52,428,800 bytes pass and one more is refused.
      if (bytes.byteLength > MAX_PDF_BYTES) {
        showToast('PDF up to 50 MB, please');
        return;
      }
      await busyWith(
        'adding',
        async () => {
          const attached = await sessionOf(host).api.attachOcrPdf(documentId, bytes);
          if (!host.isMounted()) return;
          host.take(attached);
          showToast('Recognising the book in the background…', 'hourglass-outline');
        },
        (text) => showToast(attachErrorText(text), 'alert-circle'),
      );
    },

    async process(): Promise<void> {
      const d = host.document();
      // Without a waiting page there is nothing to send, so no request is made.
      if (host.isBusy() || !d || !d.hasPendingPages) return;
      await busyWith(
        'processing',
        async () => {
          const processed = await sessionOf(host).api.processOcrDocument(documentId);
          if (!host.isMounted()) return;
          host.take(processed);
          // Not awaited: the phase ends without waiting for the wallet and the transactions.
          void host.store.loadWallet();
          void host.store.loadTransactions();
        },
        (text) => showToast(processErrorText(text), 'alert-circle'),
      );
    },

    async save(): Promise<void> {
      const d = host.document();
      if (host.isBusy() || !d) return;
      // With no page processed there is no text to save, so the member is told what to do first.
      if (d.processedCount === 0) {
        showToast('Process pages first', 'information-circle-outline');
        return;
      }
      // Kept from before the waits, so the toast names the document as it was when the member
      // pressed save.
      const name = d.name;
      await busyWith(
        'saving',
        async () => {
          const fileId = await sessionOf(host).api.saveOcrDocumentToLibrary(documentId);
          // The file list refreshes on its own, while the document's reload is awaited before the
          // toast.
          void host.store.loadFiles();
          await host.reload();
          toast(
            fileId === undefined ? 'Saved to library' : `Saved "${name}.pdf" to library`,
            'checkmark-circle',
          );
        },
        () => showToast("Couldn't save", 'alert-circle'),
      );
    },

    async sharePdf(): Promise<void> {
      const d = host.document();
      const s = host.store._session();
      if (!s || !d || host.isSharing()) return;
      host.setSharing(true);
      try {
        // Fetched before the file system is touched, so a failed download leaves no file behind.
        const bytes = await s.api.fetchOcrPdf(documentId);
        const files = fileSystemPort.get();
        const dir = await files.tempDir();
        if (dir === undefined) throw new Error('no temporary directory');
        // The browser's temporary directory exists only once something is put there.
        await files.makeDir(dir);
        const path = joinPath(dir, pdfFileName(d.name));
        await files.writeFile(path, bytes);
        if (!host.isMounted()) return;
        // Cleared before the file is handed over, so the flag does not stay on while the share
        // call is pending. A failure of that call still reaches the `catch` below.
        host.setSharing(false);
        await shareFilePort.get().shareFile(path, 'application/pdf', d.name);
      } catch (e) {
        if (isSessionEnded(e) || !host.isMounted()) return;
        host.setSharing(false);
        showToast("Couldn't render the PDF", 'alert-circle');
      }
    },

    async deletePage(page: OcrPageDto): Promise<void> {
      if (host.isBusy()) return;
      // `idx` counts from zero, so the page with `idx` 0 is named page 1.
      const answer = await showDialog({
        title: `Remove page ${page.idx + 1}?`,
        message: 'This removes the image and any OCR text.',
        actions: [
          { label: 'Cancel', value: 'no' },
          { label: 'Remove', value: 'yes', isDestructive: true },
        ],
        testID: 'ocr-remove-page-dialog',
      });
      // Anything but an explicit "yes" keeps the page, a dialog closed without an answer included.
      if (answer !== 'yes' || !host.isMounted()) return;
      try {
        await sessionOf(host).api.deleteOcrPage(documentId, page.id);
        await host.reload();
      } catch {
        // The page stays as it was; the next reload shows what the backend holds.
      }
    },

    ask(): void {
      const d = host.document();
      if (d) void openGroundedChat({ kind: 'ocr', id: documentId, title: d.name });
    },
  };
}
