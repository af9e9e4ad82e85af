/*
 * Draws a full-width gradient button in a themed bar with a hairline border on top, handing the
 * caller's props straight to the button; the theme supplies the bar's colours and the device's
 * insets its bottom padding.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../../theme';
import { GradientButton, type GradientButtonProps } from '../../../widgets/common/GradientButton';
import { audioTestColors } from './audioTestColors';

/** The page's one main action, wide, at the bottom edge above the system's inset. */
export function BottomAction(props: Omit<GradientButtonProps, 'isFullWidth'>) {
  const c = audioTestColors(useAppTheme());
  // An inset of 34 gives a bottom padding of 46; without an inset it stays at 12.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        { borderTopColor: c.border, backgroundColor: c.page, paddingBottom: 12 + insets.bottom },
      ]}
    >
      <GradientButton {...props} isFullWidth />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingTop: 10, borderTopWidth: StyleSheet.hairlineWidth },
});
