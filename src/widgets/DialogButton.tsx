import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../theme';

/** One of a dialog's equal-width buttons: outlined, or filled for the main action. */
export function DialogButton({
  label,
  onPress,
  isFilled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  isFilled?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={[
        styles.btn,
        isFilled
          ? { backgroundColor: theme.colors.secondary, borderColor: theme.colors.secondary }
          : { borderColor: theme.colors.outline },
      ]}
    >
      <Text style={[styles.label, { color: isFilled ? theme.colors.onSecondary : theme.colors.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  btn: { flex: 1, borderWidth: 1, borderRadius: 14, paddingVertical: 12, alignItems: 'center' },
  label: { fontSize: 15, fontWeight: '700' },
});
