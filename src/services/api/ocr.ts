import type { Api } from './Api';
import { read } from './reader';
import { OcrDocumentDto } from './records/ocr';

/** The member's scanned documents. */
export const ocrEndpoints = {
  async fetchOcrDocuments(this: Api, token: string): Promise<OcrDocumentDto[]> {
    return read.list(await this._get('/api/ocr/documents', { token }), 'documents', OcrDocumentDto.fromJson);
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
