import { loadOnce } from './port';
import type { FileShare } from './shareFile';

// Loaded with the first share: only the scanned documents share files.
const sharing = loadOnce(() => import('expo-sharing'));

// iOS picks the apps it offers by the type identifier rather than the MIME type.
const UTI: Readonly<Record<string, string>> = { 'application/pdf': 'com.adobe.pdf' };

export function createFileShare(): FileShare {
  return {
    async shareFile(path, mime, subject) {
      const s = await sharing();
      if (!(await s.isAvailableAsync())) throw new Error('sharing is not available on this device');
      await s.shareAsync(path, { mimeType: mime, dialogTitle: subject, UTI: UTI[mime] });
    },
  };
}
