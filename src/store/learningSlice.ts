import type { UserFileDto } from '../services/api/records/files';
import type { OcrDocumentDto } from '../services/api/records/ocr';
import { EMPTY_LIST } from './machinery';
import type { learningMembers } from './learning';
import { defineLazySlice, type Members } from './slice';

/** The member's file library and scanned documents. */
export class LearningState {
  /** In the backend's order; an upload puts its file first. Replaced on every change. */
  files: readonly UserFileDto[] = EMPTY_LIST;
  /** In the backend's order; a new document goes first. Replaced on every change. */
  ocrDocuments: readonly OcrDocumentDto[] = EMPTY_LIST;
  /**
   * Moves on with every load and every change of the documents: a list
   * answer that is no longer the newest (or was read before a change landed)
   * is dropped.
   */
  ocrListSeq = 0;
  quotaBytes = 209_715_200;
  usedBytes = 0;
}

export type LearningSlice = LearningState & Members<typeof learningMembers>;

export const learningSlice = defineLazySlice({
  name: 'learning',
  State: LearningState,
  load: () => import('./laterMembers').then((m) => m.learningMembers),
  kinds: {
    loadFiles: 'async',
    uploadFile: 'async',
    deleteFile: 'async',
    loadOcrDocuments: 'async',
    createOcrDocument: 'async',
    deleteOcrDocument: 'async',
  },
  loads: [
    { member: 'loadFiles', at: { start: 210, signIn: 210 } },
    { member: 'loadOcrDocuments', at: { start: 220, signIn: 220 } },
  ],
});
