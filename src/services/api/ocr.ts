import { base64Encode } from '../base64';
import type { Api } from './Api';
import { HttpStatusError } from './ApiError';
import { seg } from './paths';
import { read } from './reader';
import { OcrDocumentDto, OcrPageDto } from './records/ocr';

/** A whole book goes up in one request and is checked before the answer. */
const PDF_SOURCE_ANSWER_MS = 300_000;
/** Recognition of every pending page runs inside the request. */
const PROCESS_ANSWER_MS = 120_000;
const PDF_ANSWER_MS = 60_000;

// Error bodies are shown as sent; a PDF endpoint's failure may not be clean text.
const lossyUtf8 = new TextDecoder('utf-8', { fatal: false });

const docPath = (documentId: string) => `/api/ocr/documents/${seg(documentId)}`;

/** Scanned documents: pages, recognition, and the rendered PDF. */
export const ocrEndpoints = {
  async fetchOcrDocuments(this: Api, token: string): Promise<OcrDocumentDto[]> {
    return read.list(await this._get('/api/ocr/documents', { token }), 'documents', OcrDocumentDto.fromJson);
  },

  async createOcrDocument(this: Api, token: string, name: string): Promise<OcrDocumentDto> {
    const a = await this._post('/api/ocr/documents', { name }, { token });
    return read.obj(a, 'document', OcrDocumentDto.fromJson);
  },

  async fetchOcrDocument(this: Api, token: string, documentId: string): Promise<OcrDocumentDto> {
    return read.obj(await this._get(docPath(documentId), { token }), 'document', OcrDocumentDto.fromJson);
  },

  async deleteOcrDocument(this: Api, token: string, documentId: string): Promise<void> {
    await this._delete(docPath(documentId), token);
  },

  /** `imageUrl`: what the raw media upload returned for the page's image. */
  async addOcrPage(this: Api, token: string, documentId: string, imageUrl: string): Promise<OcrPageDto> {
    const a = await this._post(`${docPath(documentId)}/pages`, { image_url: imageUrl }, { token });
    return read.obj(a, 'page', OcrPageDto.fromJson);
  },

  async deleteOcrPage(this: Api, token: string, documentId: string, pageId: string): Promise<void> {
    await this._delete(`${docPath(documentId)}/pages/${seg(pageId)}`, token);
  },

  /** The backend recognises the book in the background; the answer is the document as it starts. */
  async attachOcrPdf(this: Api, token: string, documentId: string, pdf: Uint8Array): Promise<OcrDocumentDto> {
    const a = await this._post(
      `${docPath(documentId)}/pdf-source`,
      { data_b64: base64Encode(pdf) },
      { token, responseTimeout: PDF_SOURCE_ANSWER_MS },
    );
    return read.obj(a, 'document', OcrDocumentDto.fromJson);
  },

  /** Recognises the pending pages (a paid step) and answers the updated document. */
  async processOcrDocument(this: Api, token: string, documentId: string): Promise<OcrDocumentDto> {
    const a = await this._post(
      `${docPath(documentId)}/process`,
      {},
      { token, responseTimeout: PROCESS_ANSWER_MS },
    );
    return read.obj(a, 'document', OcrDocumentDto.fromJson);
  },

  /** The new library file's id; undefined when the answer names none. */
  async saveOcrDocumentToLibrary(this: Api, token: string, documentId: string): Promise<string | undefined> {
    return read.optText(await this._post(`${docPath(documentId)}/save`, {}, { token }), 'file_id');
  },

  /** The recognised text as a PDF, as the backend renders it. Never retried. */
  async fetchOcrPdf(this: Api, token: string, documentId: string): Promise<Uint8Array> {
    const res = await this._exchange(
      'GET',
      `${docPath(documentId)}/pdf`,
      this._applyHeaders(token),
      undefined,
      PDF_ANSWER_MS,
    );
    if (res.status >= 400) throw new HttpStatusError(res.status, lossyUtf8.decode(res.body));
    return res.body;
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
