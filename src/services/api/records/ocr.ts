import type { JsonObject } from '../json';
import { read } from '../reader';
import { checkNumbers } from './checks';

/** One photographed or imported page of a scanned document. */
export type OcrPageDto = {
  readonly id: string;
  /** Zero-based place in the document; shown as idx + 1. */
  readonly idx: number;
  /** Absolute; empty when the answer has none. */
  readonly imageUrl: string;
  /** "pending", "done" or "error". */
  readonly status: string;
  /** The recognised Markdown. */
  readonly text: string;
  readonly error: string | undefined;
};

export const OcrPageDto = {
  fromJson(o: JsonObject): OcrPageDto {
    return {
      id: read.text(o, 'id'),
      idx: read.int(o, 'idx'),
      imageUrl: read.url(o, 'image_url') ?? '',
      status: read.text(o, 'status', 'pending'),
      text: read.text(o, 'text'),
      error: read.optText(o, 'error'),
    };
  },
};

/** A scanned document: pages whose text the backend recognises on request. */
export type OcrDocumentDto = {
  readonly id: string;
  readonly name: string;
  /** "draft", "processing", "done" or "saved"; anything else reads as "draft". */
  readonly status: string;
  readonly pageCount: number;
  readonly processedCount: number;
  /** Epoch ms; 0 when the answer has none. */
  readonly updatedAt: number;
  readonly pages: readonly OcrPageDto[];
  /** A PDF of its text sits in the member's library. */
  readonly isSaved: boolean;
  readonly hasPendingPages: boolean;
  /** Pages recognised, 0 to 1. */
  readonly progress: number;
};

export const OcrDocumentDto = {
  fromJson(o: JsonObject): OcrDocumentDto {
    checkNumbers(o, 'created_at');
    const status = read.text(o, 'status', 'draft');
    const pageCount = read.int(o, 'page_count');
    const processedCount = read.int(o, 'processed_count');
    const pages = read.list(o, 'pages', OcrPageDto.fromJson);
    read.optText(o, 'saved_file_id');
    return {
      id: read.text(o, 'id'),
      name: read.text(o, 'name'),
      status,
      pageCount,
      processedCount,
      updatedAt: read.int(o, 'updated_at'),
      pages,
      isSaved: status === 'saved',
      hasPendingPages: pages.some((p) => p.status === 'pending'),
      progress: pageCount === 0 ? 0 : Math.min(1, Math.max(0, processedCount / pageCount)),
    };
  },
};
