import { getDocumentAsync, type DocumentPickerAsset } from 'expo-document-picker';

import type { DocumentPicker, PickedDocument } from './documentPicker';

async function pick(extensions: readonly string[], multiple: boolean): Promise<DocumentPickerAsset[]> {
  const result = await getDocumentAsync({
    type: extensions.length === 0 ? '*/*' : extensions.map((e) => `.${e}`),
    copyToCacheDirectory: false,
    multiple,
  });
  return result.canceled ? [] : result.assets;
}

// The browser's file input filters by extension and hands over the File
// itself, so its bytes are read in the page without a round trip.
export function createDocumentPicker(): DocumentPicker {
  return {
    async pickDocument(extensions) {
      const asset = (await pick(extensions, false))[0];
      return asset ? picked(asset) : undefined;
    },
    async pickDocuments(extensions) {
      return (await pick(extensions, true)).map(picked);
    },
  };
}

function picked(asset: DocumentPickerAsset): PickedDocument {
  const file = asset.file;
  return {
    name: asset.name,
    size: file?.size ?? asset.size,
    path: asset.uri,
    readBytes: async () => {
      try {
        if (file) return new Uint8Array(await file.arrayBuffer());
        const res = await fetch(asset.uri);
        return new Uint8Array(await res.arrayBuffer());
      } finally {
        // The picker made an object URL for the file; read whole, it is done
        // with (a caller reading by `path` does not call this).
        if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
      }
    },
  };
}
