import { Text } from 'react-native';

import { useAppTheme } from '../../theme';
import { PendingPage } from '../common/PendingPage';

/** The reel recorder and editor; the page stands here until the editor arrives. */
export function ReelRecorderScreen() {
  const theme = useAppTheme();
  return (
    <PendingPage title="New reel" testID="reel-recorder">
      <Text style={{ color: theme.colors.textMuted, fontFamily: theme.fontFamily }}>
        Recording and editing reels is coming soon.
      </Text>
    </PendingPage>
  );
}
