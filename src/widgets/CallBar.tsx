import { useSyncExternalStore } from 'react';

import { useCallController } from '../services/callController';

/** The bar above every page while a call is connecting or live. */
export function CallBar() {
  const controller = useCallController();
  const show = useSyncExternalStore(controller.subscribe, () => controller.showBar);
  if (!show) return null;
  return null;
}
