import { registerRootComponent } from 'expo';

import { config } from './config';
import { CorvantisApp } from './CorvantisApp';
import { defaultStartUpSteps, startUp } from './startUp';

/** The entry point: prepares the platform, then shows the root view. */
export async function main(): Promise<void> {
  if (config.loadE2ePages) {
    const page = (await config.loadE2ePages()).e2ePageFor();
    if (page) {
      registerRootComponent(page);
      return;
    }
  }
  await startUp(defaultStartUpSteps());
  registerRootComponent(CorvantisApp);
}
