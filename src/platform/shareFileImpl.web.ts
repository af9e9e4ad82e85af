import { fileNameOf } from './filePath';
import { fileSystemPort } from './fileSystem';
import type { FileShare } from './shareFile';

function isNamed(e: unknown, name: string): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === name;
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The click has handed the blob to the download by the time this runs.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

// Phone browsers share files through the Web Share API; desktop browsers
// mostly cannot, so the file is downloaded there.
export function createFileShare(): FileShare {
  return {
    async shareFile(path, mime, subject) {
      const bytes = await fileSystemPort.get().readFile(path);
      const file = new File([bytes as BlobPart], fileNameOf(path), { type: mime });
      const data = { files: [file], title: subject };
      if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
        try {
          await navigator.share(data);
          return;
        } catch (e) {
          // The member closed the sheet: that is an answer, not a failure.
          if (isNamed(e, 'AbortError')) return;
        }
      }
      download(file);
    },
  };
}
