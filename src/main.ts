import { registerRootComponent } from 'expo';

import { CorvantisApp } from './CorvantisApp';
import { defaultStartUpSteps, startUp } from './startUp';

/** The entry point: prepares the platform, then shows the root view. */
export async function main(): Promise<void> {
  await startUp(defaultStartUpSteps());
  registerRootComponent(CorvantisApp);
}
