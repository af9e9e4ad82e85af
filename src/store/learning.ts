import type { UserFileDto } from '../services/api/records/files';
import type { OcrDocumentDto } from '../services/api/records/ocr';
import type { AppStore } from './AppStore';
import { rethrowIfEnded } from './sessionScope';

/** What saving a file in the library gave: the file, or the words the member is told instead. */
export type UploadFileResult =
  | { readonly file: UserFileDto; readonly error?: undefined }
  | { readonly file?: undefined; readonly error: string };

/** First match wins, in this order. */
const UPLOAD_ERRORS: readonly (readonly [readonly string[], string])[] = [
  [['HTTP 413'], 'File too big for the upload endpoint.'],
  [
    ['TimeoutException', 'SocketException', 'HandshakeException'],
    'Network problem — try again on a stable connection.',
  ],
  [['storage_disabled', 'HTTP 503'], 'Storage is not configured on the server.'],
];

/** The member's words for a failed raw upload, by the words in the failure. */
export function uploadErrorText(failure: string): string {
  const hit = UPLOAD_ERRORS.find(([words]) => words.some((w) => failure.includes(w)));
  return hit?.[1] ?? `Upload failed: ${failure.split('\n')[0]}`;
}

/** The member's words for a library registration the backend refused. */
export function registerErrorText(failure: string): string {
  if (failure.includes('quota_exceeded')) return 'Storage full — free up space first.';
  if (failure.includes('file_too_large')) return 'Single file too large for the 200 MB quota.';
  return `Server rejected the file: ${failure}`;
}

const OFFLINE = 'You are offline.';

const members = {
  /**
   * Reloads the file library; a failure keeps what the store holds. Never
   * fails: false when the library was not loaded (offline, a failed
   * answer), so a page can tell an empty library from a failed load.
   */
  async loadFiles(this: AppStore): Promise<boolean> {
    let isLoaded = false;
    await this._load('loadFiles', async (s) => {
      const library = await s.api.fetchFiles();
      this.files = Object.freeze([...library.files]);
      this.quotaBytes = library.quotaBytes;
      this.usedBytes = library.usedBytes;
      this.notify();
      isLoaded = true;
    });
    return isLoaded;
  },

  /**
   * Uploads the bytes and enters them in the library under `name`. Never
   * throws: a failure comes back as the words to tell the member.
   */
  async uploadFile(this: AppStore, bytes: Uint8Array, mime: string, name: string): Promise<UploadFileResult> {
    return this._inSession<UploadFileResult>({ error: OFFLINE }, async (s) => {
      let url: string;
      try {
        url = (await s.api.uploadMedia(bytes, mime)).url;
      } catch (e) {
        rethrowIfEnded(e);
        return { error: uploadErrorText(String(e)) };
      }
      try {
        const registered = await s.api.registerFile(url, mime, name, bytes.byteLength);
        // Uploads that overlap each put their file in front of the list as it is when they end.
        this.files = Object.freeze([registered.file, ...this.files]);
        this.usedBytes = registered.usedBytes;
        this.quotaBytes = registered.quotaBytes;
        this.notify();
        return { file: registered.file };
      } catch (e) {
        rethrowIfEnded(e);
        return { error: registerErrorText(String(e)) };
      }
    });
  },

  /** Removes a file from the library; false offline or when the backend refuses (nothing changes then). */
  async deleteFile(this: AppStore, fileId: string): Promise<boolean> {
    try {
      return await this._inSession(false, async (s) => {
        await s.api.deleteFile(fileId);
        const left = this.files.filter((f) => f.id !== fileId);
        this.files = Object.freeze(left);
        this.usedBytes = left.reduce((n, f) => n + f.sizeBytes, 0);
        this.notify();
        return true;
      });
    } catch {
      return false;
    }
  },

  /** Reloads the scanned documents; a failure keeps what the store holds. */
  async loadOcrDocuments(this: AppStore): Promise<void> {
    const seq = ++this.ocrListSeq;
    await this._load('loadOcrDocuments', async (s) => {
      const documents = await s.api.fetchOcrDocuments();
      if (seq !== this.ocrListSeq) return;
      this.ocrDocuments = Object.freeze(documents);
      this.notify();
    });
  },

  /** A new, empty document put first in the list; undefined offline or when the backend refuses. */
  async createOcrDocument(this: AppStore, name: string): Promise<OcrDocumentDto | undefined> {
    try {
      return await this._inSession(undefined, async (s) => {
        const created = await s.api.createOcrDocument(name);
        this.ocrListSeq += 1;
        this.ocrDocuments = Object.freeze([created, ...this.ocrDocuments]);
        this.notify();
        return created;
      });
    } catch {
      return undefined;
    }
  },

  /** Removes a document; false offline or when the backend refuses (nothing changes then). */
  async deleteOcrDocument(this: AppStore, documentId: string): Promise<boolean> {
    try {
      return await this._inSession(false, async (s) => {
        await s.api.deleteOcrDocument(documentId);
        this.ocrListSeq += 1;
        this.ocrDocuments = Object.freeze(this.ocrDocuments.filter((d) => d.id !== documentId));
        this.notify();
        return true;
      });
    } catch {
      return false;
    }
  },
};

export { members as learningMembers };
