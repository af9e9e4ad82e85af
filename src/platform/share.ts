import { Share } from 'react-native';

import { port } from './port';

/** The system share sheet. */
export type ShareSheet = {
  /**
   * Shows the sheet with `text` (and `subject` where the platform has one);
   * completes when it closes, whether or not the member shared. Fails where
   * there is no share sheet (most desktop browsers).
   */
  share(text: string, subject: string): Promise<void>;
};

export const sharePort = port<ShareSheet>(() => ({
  share: async (message, subject) => {
    await Share.share({ message, title: subject }, { subject, dialogTitle: subject });
  },
}));
