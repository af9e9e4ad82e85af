import { debugLog } from '../../log';
import { fileSystemPort } from '../../platform/fileSystem';
import type { Api } from './Api';
import { ApiTextError, HttpStatusError } from './ApiError';
import { decodeUtf8, isJsonObject, parseJson } from './json';
import { pathEncode, seg } from './paths';
import { read } from './reader';
import { FileLibraryDto, FileRegistration, UploadResult } from './records/files';
import { MusicTrackDto } from './records/musicTrack';

/** Uploads may take long to be stored on the backend's side. */
export const UPLOAD_RESPONSE_TIMEOUT_MS = 300_000;
export const DEFAULT_PART_SIZE = 5 * 1024 * 1024;
const PART_TRIES = 3;

/** Called after each part with the share done, up to 1. */
export type UploadProgress = (fraction: number) => void;

function lastSegment(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1];
}

export const uploadEndpoints = {
  /** Sends a whole buffer; for pictures, short recordings and documents. */
  async uploadMedia(this: Api, token: string, bytes: Uint8Array, mime: string): Promise<UploadResult> {
    const res = await this._exchange(
      'POST',
      `/api/media/raw?mime=${pathEncode(mime)}`,
      [
        ['authorization', `Bearer ${token}`],
        ['content-type', 'application/octet-stream'],
        ['X-Mime', mime],
        ['content-length', String(bytes.byteLength)],
      ],
      bytes,
      UPLOAD_RESPONSE_TIMEOUT_MS,
    );
    const text = decodeUtf8(res.body);
    if (res.status > 399) throw new HttpStatusError(res.status, text);
    // Unlike the JSON verbs, an empty answer is a failure here: no URL came back.
    const value = parseJson(text);
    if (!isJsonObject(value)) throw new TypeError('type error: upload answer is not a JSON object');
    return UploadResult.fromJson(value);
  },

  /**
   * Streams a file from disk in parts, one after another, never holding
   * more than one part in memory. A part refused with an error status is
   * tried again at once, up to three tries; a time-out or socket failure
   * ends the upload (the part may have arrived).
   */
  async chunkedUploadFile(
    this: Api,
    token: string,
    filePath: string,
    mime: string,
    onProgress?: UploadProgress,
  ): Promise<UploadResult> {
    const files = fileSystemPort.get();
    const length = await files.size(filePath);
    const init = await this._post(
      '/api/uploads/init',
      { mime, size: length, filename: lastSegment(filePath) },
      { token },
    );
    const uploadId = read.text(init, 'upload_id');
    if (uploadId === '') throw new ApiTextError('upload_init_failed');
    const partSize = read.int(init, 'part_size', DEFAULT_PART_SIZE);
    // A zero or negative size would never advance through the file.
    if (partSize < 1) throw new ApiTextError(`upload_init_failed: invalid part size ${partSize}`);
    const parts = Math.max(1, Math.ceil(length / partSize));
    const base = `/api/uploads/${seg(uploadId)}`;

    for (let i = 0; i < parts; i++) {
      const bytes = await files.readRange(filePath, i * partSize, Math.min((i + 1) * partSize, length));
      for (let attempt = 1; ; attempt++) {
        const res = await this._exchange(
          'PUT',
          `${base}/part?index=${i}`,
          [
            ['authorization', `Bearer ${token}`],
            ['content-type', 'application/octet-stream'],
            ['content-length', String(bytes.byteLength)],
          ],
          bytes.byteLength > 0 ? bytes : undefined,
          UPLOAD_RESPONSE_TIMEOUT_MS,
        );
        if (res.status < 400) break;
        if (attempt >= PART_TRIES) throw new ApiTextError(`chunk_${i}_failed_${res.status}`);
        debugLog('uploads', `part ${i} refused with ${res.status}, try ${attempt + 1}`);
      }
      try {
        onProgress?.((i + 1) / parts);
      } catch (e) {
        // A failing progress view must not throw away an upload under way.
        debugLog('uploads', `progress callback failed: ${String(e)}`);
      }
    }

    return UploadResult.fromJson(await this._post(`${base}/complete`, { parts }, { token }));
  },

  /** Enters an uploaded file into the member's library. */
  async registerFile(
    this: Api,
    token: string,
    blobUrl: string,
    mime: string,
    name: string,
    sizeBytes: number,
  ): Promise<FileRegistration> {
    const res = await this._post(
      '/api/files',
      { name, mime, size_bytes: Math.trunc(sizeBytes), blob_url: blobUrl, source: 'upload' },
      { token },
    );
    return FileRegistration.fromJson(res);
  },

  async fetchFiles(this: Api, token: string): Promise<FileLibraryDto> {
    return FileLibraryDto.fromJson(await this._get('/api/files', { token }));
  },

  async deleteFile(this: Api, token: string, fileId: string): Promise<void> {
    await this._delete(`/api/files/${seg(fileId)}`, token);
  },

  /** Enters an uploaded audio file into the music catalogue. */
  async uploadMusicTrack(this: Api, token: string, audioUrl: string, title: string): Promise<MusicTrackDto> {
    const res = await this._post(
      '/api/music/tracks',
      { title, artist: '', audio_url: audioUrl, duration_ms: 0 },
      { token },
    );
    return read.obj(res, 'track', MusicTrackDto.fromJson);
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
