/*
 * Shows the name and handle that came with the route inside the pending frame; it fetches nothing,
 * so the page is only as complete as its route parameters.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text } from 'react-native';

import type { RootStackParamList } from '../navigation';
import { useAppTheme } from '../theme';
import { PendingPage } from './PendingPage';

/**
 * Ties the route's parameters to the PublicProfile entry of the stack's parameter list.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'PublicProfile'>;

/** Another member's profile page; the full page comes with the people feature. */
export function PublicProfileScreen({ route }: Props) {
  const theme = useAppTheme();
  // An empty name makes the title fall back to the handle: name '' with handle 'ann' is titled
  // 'ann'.
  const { name, handle } = route.params;
  return (
    <PendingPage title={name || handle} testID="public-profile">
      <Text style={[styles.name, { color: theme.colors.text }]} testID="public-profile-name">
        {name}
      </Text>
      <Text style={{ color: theme.colors.textMuted }} testID="public-profile-handle">
        {handle}
      </Text>
    </PendingPage>
  );
}

const styles = StyleSheet.create({ name: { fontSize: 20, fontWeight: '700', marginBottom: 4 } });
