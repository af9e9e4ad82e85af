import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../theme';
import { RetryingNetworkImage } from '../common/RetryingNetworkImage';

/** A hub's picture: its photo, else its emoji on a light rounded square. */
export function HubIcon({ icon, avatarUrl, size }: { icon: string; avatarUrl?: string; size: number }) {
  const theme = useAppTheme();
  const box = { width: size, height: size, borderRadius: size * 0.28 };
  if (avatarUrl) {
    return <RetryingNetworkImage url={avatarUrl} style={[styles.photo, box]} contentFit="cover" />;
  }
  return (
    <View
      style={[styles.tile, box, { backgroundColor: theme.dark ? theme.colors.surfaceVariant : '#F3F4F6' }]}
    >
      <Text style={{ fontSize: size * 0.5 }}>{icon}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  photo: { overflow: 'hidden' },
  tile: { alignItems: 'center', justifyContent: 'center' },
});
