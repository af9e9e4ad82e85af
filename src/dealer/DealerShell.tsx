import { PendingTab } from '../screens/common/PendingPage';

/** The dealer-mode shell; its screens come with dealer mode. */
export function DealerShell() {
  return <PendingTab title="Dealer" testID="dealer-shell" />;
}
