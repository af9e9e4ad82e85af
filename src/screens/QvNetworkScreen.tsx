import { PendingTab } from './PendingPage';

/** The "Network" tab of the shell; its content comes with its feature. */
export function QvNetworkScreen() {
  return <PendingTab title="Network" testID="tab-network" />;
}
