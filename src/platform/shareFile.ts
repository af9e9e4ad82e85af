import { port } from './port';
import { createFileShare } from './shareFileImpl';

/**
 * Hands a file to other apps. The system share sheet of react-native takes
 * texts and links only; a rendered document has to go as a file.
 */
export type FileShare = {
  /**
   * Offers the file at `path` (one this app wrote, through the file-system
   * port) with its MIME type and a subject line; completes when the member
   * is done, whether or not it was shared. Browsers that cannot share files
   * download it instead. Fails when neither is possible.
   */
  shareFile(path: string, mime: string, subject: string): Promise<void>;
};

export const shareFilePort = port<FileShare>(createFileShare);
