import { PendingTab } from '../common/PendingPage';

/** The "Reels" tab of the shell; its content comes with its feature. */
export function ReelsScreen() {
  return <PendingTab title="Reels" testID="tab-reels" />;
}
