import * as ExpoClipboard from 'expo-clipboard';

import { port } from './port';

export type Clipboard = {
  setText(text: string): Promise<void>;
};

export const clipboardPort = port<Clipboard>(() => ({
  setText: async (text) => {
    await ExpoClipboard.setStringAsync(text);
  },
}));
