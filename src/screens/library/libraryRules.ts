import { roundHalfAwayFromZero } from '../../models/numbers';
import { extensionOf, mimeForExtension } from '../../models/libraryFiles';
import type { UserFileDto } from '../../services/api/records/files';
import { palette } from '../../theme';
import type { IconName } from '../../widgets/common/kitStyle';

/** Above this share of the quota the usage card turns amber. */
const WARNING_RATIO = 0.9;

export type Usage = { readonly ratio: number; readonly percent: number; readonly isWarning: boolean };

/** How full the library is; an unknown (0) quota reads as empty. */
export function usageOf(usedBytes: number, quotaBytes: number): Usage {
  const ratio = quotaBytes === 0 ? 0 : Math.min(1, Math.max(0, usedBytes / quotaBytes));
  return { ratio, percent: roundHalfAwayFromZero(ratio * 100), isWarning: ratio > WARNING_RATIO };
}

/** A file that exactly fills the quota still fits. */
export function fitsQuota(usedBytes: number, sizeBytes: number, quotaBytes: number): boolean {
  return usedBytes + sizeBytes <= quotaBytes;
}

/** The type a picked file uploads as: by the part after its last "." (a name without one counts whole). */
export function uploadMime(name: string): string {
  return mimeForExtension(extensionOf(name) ?? name);
}

/** The files a mode shows: all of them, or in pick mode those whose type begins with the prefix. */
export function shownFiles(
  files: readonly UserFileDto[],
  mimePrefix: string | undefined,
): readonly UserFileDto[] {
  return mimePrefix === undefined ? files : files.filter((f) => f.mime.startsWith(mimePrefix));
}

/** A row's tile: the icon by the file's type, the colour by its source and type (first match wins each). */
export function fileLook(file: UserFileDto): { icon: IconName; colour: string } {
  let icon: IconName = 'document-outline';
  if (file.isImage) icon = 'image-outline';
  else if (file.isPdf) icon = 'document-text-outline';
  else if (file.isMarkdown) icon = 'reader-outline';
  else if (file.isText) icon = 'document';
  let colour: string = palette.blue;
  if (file.source === 'ocr') colour = palette.green;
  else if (file.isImage) colour = palette.blueDeep;
  else if (file.isPdf) colour = palette.red;
  return { icon, colour };
}

/** Longer failure texts do not fit a toast and open a dialog instead. */
export const TOAST_MAX_CHARS = 60;
