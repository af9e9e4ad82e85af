import { loadOnce, port } from './port';

export type Clipboard = {
  setText(text: string): Promise<void>;
};

// expo-clipboard loads with the first copy: the pages that copy share it,
// and a module two pages share would otherwise load before the first screen.
const expoClipboard = loadOnce(() => import('expo-clipboard'));

export const clipboardPort = port<Clipboard>(() => ({
  setText: async (text) => {
    await (await expoClipboard()).setStringAsync(text);
  },
}));
