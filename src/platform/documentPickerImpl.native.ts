/*
 * Opens the phone's document picker and turns what it returns into `PickedDocument` values. `pick`
 * translates the wanted extensions into MIME types and reduces a cancel to an empty list, so the
 * single and the multiple variant share one path and differ only in how they unpack that list.
 */
import { getDocumentAsync, type DocumentPickerAsset } from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { DocumentPicker, PickedDocument } from './documentPicker';

/** The MIME types the phones' pickers filter by, for the extensions callers ask for. */
const MIME_BY_EXTENSION: Readonly<Record<string, readonly string[]>> = {
  pdf: ['application/pdf'],
  txt: ['text/plain'],
  md: ['text/markdown', 'text/x-markdown'],
  markdown: ['text/markdown', 'text/x-markdown'],
  json: ['application/json'],
  csv: ['text/csv', 'text/comma-separated-values'],
  jpg: ['image/jpeg'],
  jpeg: ['image/jpeg'],
  png: ['image/png'],
  webp: ['image/webp'],
  gif: ['image/gif'],
  heic: ['image/heic'],
  heif: ['image/heif'],
  bmp: ['image/bmp'],
  mp3: ['audio/mpeg'],
  wav: ['audio/wav', 'audio/x-wav'],
  m4a: ['audio/mp4', 'audio/x-m4a'],
  aac: ['audio/aac'],
  ogg: ['audio/ogg'],
  flac: ['audio/flac'],
  webm: ['audio/webm', 'video/webm'],
  mp4: ['video/mp4'],
  m4v: ['video/x-m4v', 'video/mp4'],
  mov: ['video/quicktime'],
  mkv: ['video/x-matroska'],
  '3gp': ['video/3gpp'],
  avi: ['video/x-msvideo', 'video/avi'],
};

async function pick(extensions: readonly string[], multiple: boolean): Promise<DocumentPickerAsset[]> {
  // The set merges types that extensions share: jpg and jpeg together give one 'image/jpeg'. An
  // extension not in the table adds nothing.
  const types = new Set(extensions.flatMap((e) => MIME_BY_EXTENSION[e] ?? []));
  if (types.has('text/markdown')) types.add('text/*');
  // The copy in the cache directory gives `uri` a file that expo-file-system can read at once.
  const result = await getDocumentAsync({
    type: extensions.length === 0 ? '*/*' : [...types],
    copyToCacheDirectory: true,
    multiple,
  });
  return result.canceled ? [] : result.assets;
}

function picked(asset: DocumentPickerAsset): PickedDocument {
  return {
    name: asset.name,
    size: asset.size,
    path: asset.uri,
    // The file is opened only on this call, so listing several picks loads none of their bytes.
    readBytes: async () => new File(asset.uri).bytes(),
  };
}

// Phones filter by MIME type. Markdown has no registered type on most
// Android versions, so any text type is offered when Markdown is asked for.
export function createDocumentPicker(): DocumentPicker {
  return {
    async pickDocument(extensions) {
      // After a cancel the list is empty, so its first entry is undefined.
      const asset = (await pick(extensions, false))[0];
      return asset ? picked(asset) : undefined;
    },
    async pickDocuments(extensions) {
      return (await pick(extensions, true)).map(picked);
    },
  };
}
