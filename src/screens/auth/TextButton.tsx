import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../../theme';
import type { IconName } from '../../widgets/common/kitStyle';
import { LazyIonicons } from '../../widgets/common/LazyIonicons';

/** A centred text button in the link colour. */
export function TextButton({
  label,
  onPress,
  testID,
  color,
  icon,
  isDisabled,
}: {
  label: string;
  onPress: () => void;
  testID?: string;
  color?: string;
  icon?: IconName;
  isDisabled?: boolean;
}) {
  const theme = useAppTheme();
  const tint = color ?? theme.auth.blue;
  return (
    <Pressable
      onPress={onPress}
      disabled={isDisabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!isDisabled }}
      testID={testID}
      style={({ pressed }) => [styles.textButton, { opacity: isDisabled ? 0.45 : pressed ? 0.6 : 1 }]}
    >
      {icon ? <LazyIonicons name={icon} size={16} color={tint} /> : null}
      <Text style={[styles.textButtonLabel, { color: tint }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    alignSelf: 'center',
  },
  textButtonLabel: { fontSize: 15, fontWeight: '600' },
});
