import type { JsonObject } from '../json';
import { read } from '../reader';

/** What an upload stored: the backend's kind of object and its URL exactly as sent. */
export type UploadResult = {
  /** "file" when the answer has none. */
  readonly type: string;
  /** Not made absolute; empty when the answer has none. */
  readonly url: string;
};

export const UploadResult = {
  fromJson(o: JsonObject): UploadResult {
    return { type: read.text(o, 'type', 'file'), url: read.text(o, 'url') };
  },
};

/** One file of the member's library. */
export type UserFileDto = {
  readonly id: string;
  /** The file name shown to the member. */
  readonly name: string;
  readonly mime: string;
  readonly sizeBytes: number;
  /** Absolute; empty when the answer has none. */
  readonly blobUrl: string;
  /** "upload", or "ocr" for PDFs saved from scanned documents. */
  readonly source: string;
  readonly ocrDocumentId: string | undefined;
  readonly createdAt: number | undefined;
  // MIME checks are exact: case-sensitive and untrimmed, as the backend stores them.
  readonly isText: boolean;
  readonly isPdf: boolean;
  readonly isImage: boolean;
  readonly isMarkdown: boolean;
};

export const UserFileDto = {
  fromJson(o: JsonObject): UserFileDto {
    return {
      id: read.text(o, 'id'),
      name: read.text(o, 'name'),
      mime: read.text(o, 'mime'),
      sizeBytes: read.int(o, 'size_bytes'),
      blobUrl: read.url(o, 'blob_url') ?? '',
      source: read.text(o, 'source', 'upload'),
      ocrDocumentId: read.optText(o, 'ocr_document_id'),
      createdAt: read.optInt(o, 'created_at'),
      get isText() {
        return this.mime.startsWith('text/');
      },
      get isPdf() {
        return this.mime === 'application/pdf';
      },
      get isImage() {
        return this.mime.startsWith('image/');
      },
      get isMarkdown() {
        return this.mime === 'text/markdown' || this.mime === 'text/x-markdown';
      },
    };
  },
};

/** The member's file library. */
export type FileLibraryDto = {
  readonly files: readonly UserFileDto[];
  readonly quotaBytes: number;
  readonly usedBytes: number;
};

export const FileLibraryDto = {
  fromJson(o: JsonObject): FileLibraryDto {
    return {
      files: read.list(o, 'files', UserFileDto.fromJson),
      quotaBytes: read.int(o, 'quota_bytes'),
      usedBytes: read.int(o, 'used_bytes'),
    };
  },
};

/** The answer of registering an uploaded file in the library. */
export type FileRegistration = {
  readonly file: UserFileDto;
  readonly quotaBytes: number;
  readonly usedBytes: number;
};

export const FileRegistration = {
  fromJson(o: JsonObject): FileRegistration {
    return {
      file: read.obj(o, 'file', UserFileDto.fromJson),
      quotaBytes: read.int(o, 'quota_bytes'),
      usedBytes: read.int(o, 'used_bytes'),
    };
  },
};
