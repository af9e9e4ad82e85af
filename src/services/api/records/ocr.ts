import type { JsonObject } from '../json';
import { read } from '../reader';

/** One page of a scanned document. */
export type OcrPageDto = {
  readonly id: string;
  /** Zero-based position; screens show `idx + 1`. */
  readonly idx: number;
  /** Absolute; empty when the answer has none. */
  readonly imageUrl: string;
  /** "pending", "done" or "error". */
  readonly status: string;
  /** The recognised text: Markdown that may hold formulas. */
  readonly text: string;
  /** Why recognition of this page failed. */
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

/**
 * A scanned document: a named container of pages. Its status is "draft",
 * "processing", "done" or "saved" (a PDF copy sits in the library); any
 * other value is shown as a draft. The backend alone changes it.
 */
export type OcrDocumentDto = {
  readonly id: string;
  readonly name: string;
  readonly status: string;
  readonly pageCount: number;
  readonly processedCount: number;
  /** Milliseconds since the epoch; 0 when the answer has none. */
  readonly updatedAt: number;
  readonly pages: readonly OcrPageDto[];
  readonly isSaved: boolean;
  readonly hasPendingPages: boolean;
  /** Share of the pages recognised, 0 to 1 (counts can disagree: it is clamped). */
  readonly progress: number;
};

export const OcrDocumentDto = {
  fromJson(o: JsonObject): OcrDocumentDto {
    const status = read.text(o, 'status', 'draft');
    const pageCount = read.int(o, 'page_count');
    const processedCount = read.int(o, 'processed_count');
    const pages = read.list(o, 'pages', OcrPageDto.fromJson);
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
