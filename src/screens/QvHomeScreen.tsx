import { PendingTab } from './PendingPage';

/** The "Home" tab of the shell; its content comes with its feature. */
export function QvHomeScreen() {
  return <PendingTab title="Home" testID="tab-home" />;
}
