import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../theme';

/** The notice that the backend may be starting up (a slow first sign-in or registration). */
export function WakingHint() {
  const c = useAppTheme().auth;
  return (
    <View
      style={[styles.box, { backgroundColor: c.infoFill, borderColor: c.infoBorder }]}
      testID="waking-hint"
    >
      <ActivityIndicator accessibilityLabel="Waking the server" size="small" color={c.blue} />
      <Text style={[styles.text, { color: c.infoText }]}>
        Waking the server — this can take up to 50 s on the free tier. After the first request it&apos;s
        instant.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  text: { flex: 1, fontSize: 13, lineHeight: 18 },
});
