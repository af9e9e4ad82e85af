import { PendingTab } from './PendingPage';

/** The "Tovel" tab of the shell; its content comes with its feature. */
export function TovelHomeScreen() {
  return <PendingTab title="Tovel" testID="tab-tovel" />;
}
