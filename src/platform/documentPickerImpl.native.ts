import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import { MIME_BY_EXTENSION, type DocumentPicker } from './documentPicker';

// Phones filter by MIME type. Markdown has no registered type on most
// Android versions, so any text type is offered when Markdown is asked for.
export function createDocumentPicker(): DocumentPicker {
  return {
    async pickDocument(extensions) {
      const types = new Set(extensions.flatMap((e) => MIME_BY_EXTENSION[e] ?? []));
      if (types.has('text/markdown')) types.add('text/*');
      const result = await getDocumentAsync({
        type: extensions.length === 0 ? '*/*' : [...types],
        copyToCacheDirectory: true,
        multiple: false,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return undefined;
      return {
        name: asset.name,
        size: asset.size,
        path: asset.uri,
        readBytes: async () => new File(asset.uri).bytes(),
      };
    },
  };
}
