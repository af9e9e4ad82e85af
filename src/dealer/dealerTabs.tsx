import { PendingTab } from '../screens/common/PendingPage';

// The console's other tabs; their pages come with the rest of dealer mode.
export const DealerOrgTab = () => <PendingTab title="Organization" testID="dealer-org" />;
