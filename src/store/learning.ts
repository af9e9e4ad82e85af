import type { UserFileDto } from '../services/api/records/files';
import type { OcrDocumentDto } from '../services/api/records/ocr';
import type { AppStore } from './AppStore';
import { EMPTY_LIST } from './machinery';
import { defineSlice, type Members } from './slice';

/** The member's file library and scanned documents. */
export class LearningState {
  files: readonly UserFileDto[] = EMPTY_LIST;
  ocrDocuments: readonly OcrDocumentDto[] = EMPTY_LIST;
  fileQuotaBytes = 209_715_200;
  fileUsedBytes = 0;
}

const members = {
  /** Reloads the file library; a failure keeps what the store holds. */
  async loadFiles(this: AppStore): Promise<void> {
    await this._load('loadFiles', async (s) => {
      const library = await s.api.fetchFiles();
      this.files = Object.freeze([...library.files]);
      this.fileQuotaBytes = library.quotaBytes;
      this.fileUsedBytes = library.usedBytes;
      this.notify();
    });
  },
  /** Reloads the scanned documents; a failure keeps what the store holds. */
  async loadOcrDocuments(this: AppStore): Promise<void> {
    await this._load('loadOcrDocuments', async (s) => {
      this.ocrDocuments = Object.freeze(await s.api.fetchOcrDocuments());
      this.notify();
    });
  },
};

export type LearningSlice = LearningState & Members<typeof members>;

export const learningSlice = defineSlice({
  name: 'learning',
  State: LearningState,
  members,
  loads: [
    { member: 'loadFiles', at: { start: 210, signIn: 210 } },
    { member: 'loadOcrDocuments', at: { start: 220, signIn: 220 } },
  ],
});
