import { registerRootComponent } from 'expo';

import { config } from './config';
import { CorvantisApp } from './CorvantisApp';
import { fetchSharedChunkWithLazyChunks } from './sharedChunk';
import { defaultStartUpSteps, startUp } from './startUp';

/** The entry point: prepares the platform, then shows the root view. */
export async function main(): Promise<void> {
  // Expo's runtime holds the loader that fetches split chunks for `import()`
  // on the web, and with inline requires it is evaluated by the first use of
  // one of its exports: this line, before any chunk is asked for.
  const register = registerRootComponent;
  fetchSharedChunkWithLazyChunks();
  if (config.loadE2ePages) {
    const page = (await config.loadE2ePages()).e2ePageFor();
    if (page) {
      register(page);
      return;
    }
  }
  await startUp(defaultStartUpSteps());
  register(CorvantisApp);
}
