import type { UserFileDto } from '../services/api/records/files';
import type { AppStore } from './AppStore';
import { EMPTY_LIST } from './machinery';
import { defineSlice, type Members } from './slice';
import type { OcrDocumentDto } from './sliceTypes';

/** The member's file library and scanned documents. */
export class LearningState {
  files: readonly UserFileDto[] = EMPTY_LIST;
  ocrDocuments: readonly OcrDocumentDto[] = EMPTY_LIST;
  fileQuotaBytes = 209_715_200;
  fileUsedBytes = 0;
}

const members = {
  // Filled in by the learning feature.
  async loadFiles(this: AppStore): Promise<void> {},
  async loadOcrDocuments(this: AppStore): Promise<void> {},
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
