import { PendingTab } from './PendingPage';

/** The "Menu" tab of the shell; its content comes with its feature. */
export function QvMenuScreen() {
  return <PendingTab title="Menu" testID="tab-menu" />;
}
