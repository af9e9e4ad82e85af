import { registerRootComponent } from 'expo';

import { config } from './config';
import { CorvantisApp } from './CorvantisApp';
import { debugLog } from './log';
import { fetchSharedChunkWithLazyChunks } from './sharedChunk';
import { defaultStartUpSteps, startUp } from './startUp';

/** The entry point: prepares the platform, then shows the root view. */
export async function main(): Promise<void> {
  // Expo's runtime holds the loader that fetches split chunks for `import()`
  // on the web, and with inline requires it is evaluated by the first use of
  // one of its exports: this line, before any chunk is asked for.
  const register = registerRootComponent;
  fetchSharedChunkWithLazyChunks();
  // In place before the first page shows, so no call or voice room can reach
  // for the media client first. Like a start-up step, its failure stops nothing:
  // rooms then fail in the media client's words.
  const mediaRooms = config.loadRelayMediaRooms?.().then(
    (relay) => relay.installRelayMediaRooms(),
    () => debugLog('rooms', 'the room relay did not load'),
  );
  if (config.loadE2ePages) {
    const page = (await config.loadE2ePages()).e2ePageFor();
    if (page) {
      await mediaRooms;
      register(page);
      return;
    }
  }
  await Promise.all([startUp(defaultStartUpSteps()), mediaRooms]);
  register(CorvantisApp);
}
