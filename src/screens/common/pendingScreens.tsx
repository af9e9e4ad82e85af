/**
 * Pages that links and the header open, whose features are still to come.
 * Each has its final name and route; its feature replaces it with its own
 * file and takes its entry over from common/pages.ts into its own pages.ts.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import type { RootStackParamList, RouteName } from '../../navigation';
import { useAppTheme } from '../../theme';
import { PendingPage } from './PendingPage';

type Props<N extends RouteName> = NativeStackScreenProps<RootStackParamList, N>;

function pending<N extends RouteName>(
  title: string,
  testID: string,
  describe: (p: Props<N>['route']['params']) => string,
  titleOf?: (p: Props<N>['route']['params']) => string,
) {
  function Page({ route }: Props<N>) {
    const theme = useAppTheme();
    return (
      <PendingPage title={titleOf ? titleOf(route.params) : title} testID={testID}>
        <Text style={{ color: theme.colors.textMuted }}>{describe(route.params)}</Text>
      </PendingPage>
    );
  }
  return Page;
}

export const WalletScreen = pending<'Wallet'>('Wallet', 'wallet', () => '');
export const ConvertScreen = pending<'Convert'>('Convert RPM to AI Credit', 'convert', () => '');
export const LeaderboardScreen = pending<'Leaderboard'>('Leaderboard', 'leaderboard', () => '');
