import { registerRootComponent } from 'expo';

import { loadFirstShellCode } from './AuthGate';
import { CorvantisApp } from './CorvantisApp';
import { debugLog } from './log';
import { fetchSharedChunkWithLazyChunks } from './sharedChunk';
import { defaultStartUpSteps, startUp } from './startUp';

// Build-only loaders sit in the entry, not in config.ts: every module reads
// the settings, and the check pages import half the app, so a loader there
// would tie the whole app into one loop. Each is tested where it is read,
// so that an ordinary build folds the branch away and carries no trace of
// what it loads.
// The check pages of the end-to-end journeys' builds, served under "/__e2e/".
const loadE2ePages = process.env.EXPO_PUBLIC_E2E === '1' ? () => import('./e2ePages/e2ePageFor') : undefined;
// Media rooms through the local backend's room relay, in place of a media
// server: the journeys' builds and the demo's, whose backend has none.
const loadRelayMediaRooms =
  process.env.EXPO_PUBLIC_ROOM_RELAY === '1' || process.env.EXPO_PUBLIC_E2E === '1'
    ? () => import('./platform/mediaRoomRelay')
    : undefined;

/** The entry point: prepares the platform, then shows the root view. */
export async function main(): Promise<void> {
  // Expo's runtime holds the loader that fetches split chunks for `import()`
  // on the web, and with inline requires it is evaluated by the first use of
  // one of its exports: this line, before any chunk is asked for.
  const register = registerRootComponent;
  fetchSharedChunkWithLazyChunks();
  loadFirstShellCode();
  // In place before the first page shows, so no call or voice room can reach
  // for the media client first. Like a start-up step, its failure stops nothing:
  // rooms then fail in the media client's words.
  const mediaRooms = loadRelayMediaRooms?.().then(
    (relay) => relay.installRelayMediaRooms(),
    () => debugLog('rooms', 'the room relay did not load'),
  );
  if (loadE2ePages) {
    const page = (await loadE2ePages()).e2ePageFor();
    if (page) {
      await mediaRooms;
      register(page);
      return;
    }
  }
  await Promise.all([startUp(defaultStartUpSteps()), mediaRooms]);
  register(CorvantisApp);
}
