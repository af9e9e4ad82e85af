import { useContext, useEffect, useState } from 'react';
import { Animated, Keyboard, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ObservableValue, useObservable } from '../../observable';
import { useAppTheme } from '../../theme';
import { kitColors, nativeDriver, type IconName } from './kitStyle';
import { LazyIonicons } from './LazyIonicons';
import { overlayAsked } from './overlayStack';
import { hideSnackBar } from './snackBar';

export type ToastIcon = IconName;
/** A button in the toast; pressing it runs `run` and dismisses the toast. */
export type ToastAction = { readonly label: string; run(): void };
export type ToastState = { id: number; message: string; icon?: ToastIcon; action?: ToastAction };

const TOAST_MS = 2000;
// Long enough to read the message and reach its button.
const ACTION_TOAST_MS = 6000;

const toast = new ObservableValue<ToastState | undefined>(undefined);
let seq = 0;

/**
 * Shows a floating message for 2 s (6 s with a button). A toast that is
 * showing is replaced at once rather than queued, and the new one gets its
 * full time. The message bar showing at the foot of the page gives way to it.
 */
export function showToast(message: string, icon?: ToastIcon, action?: ToastAction): void {
  hideSnackBar();
  toast.value = { id: ++seq, message, icon, action };
  overlayAsked.value = true;
}

export function dismissToast(): void {
  toast.value = undefined;
}

/** The toast on screen, if any. */
export function currentToast(): ToastState | undefined {
  return toast.value;
}

/** Height of the on-screen keyboard, 0 while it is hidden. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // iOS announces the keyboard before it moves; Android only after.
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const subs = [
      Keyboard.addListener(showEvent, (e) => setHeight(e.endCoordinates.height)),
      Keyboard.addListener(hideEvent, () => setHeight(0)),
    ];
    return () => subs.forEach((s) => s.remove());
  }, []);
  return height;
}

/** Mounted once in the root view; draws the current toast above everything. */
export function ToastHost() {
  const current = useObservable(toast);
  const insets = useContext(SafeAreaInsetsContext);
  const keyboard = useKeyboardHeight();
  const { fontFamily } = useAppTheme();
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!current) return;
    opacity.setValue(0);
    const fade = Animated.timing(opacity, { toValue: 1, duration: 120, useNativeDriver: nativeDriver });
    fade.start();
    const timer = setTimeout(
      () => {
        if (toast.value?.id === current.id) dismissToast();
      },
      current.action ? ACTION_TOAST_MS : TOAST_MS,
    );
    return () => {
      fade.stop();
      clearTimeout(timer);
    };
  }, [current, opacity]);
  if (!current) return null;
  // 80 px clears the tab bar, which itself sits on the bottom inset; an open
  // keyboard covers both, so the toast rises above it instead.
  const bottom = 80 + Math.max(insets?.bottom ?? 0, keyboard);
  const action = current.action;
  return (
    <Animated.View style={[styles.wrap, { bottom, opacity }, action && styles.tappable]}>
      <View style={styles.box} testID="toast" accessibilityRole="alert" accessibilityLiveRegion="polite">
        {current.icon ? <LazyIonicons name={current.icon} size={20} color={kitColors.amber} /> : null}
        <Text style={[styles.text, { fontFamily }]} testID="toast-message">
          {current.message}
        </Text>
        {action ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={() => {
              dismissToast();
              action.run();
            }}
            hitSlop={8}
            style={styles.action}
            testID="toast-action"
          >
            <Text style={[styles.actionText, { fontFamily }]}>{action.label}</Text>
          </Pressable>
        ) : null}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 16, right: 16, pointerEvents: 'none' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: kitColors.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: kitColors.border,
    paddingHorizontal: 14,
    paddingVertical: 12,
    boxShadow: `0 4px 12px ${kitColors.shadow}`,
  },
  // Only a toast with a button takes taps; a plain one lets them through.
  tappable: { pointerEvents: 'box-none' },
  text: { flex: 1, color: kitColors.ink, fontSize: 14, fontWeight: '500' },
  action: { paddingHorizontal: 6, paddingVertical: 4 },
  actionText: { color: kitColors.blueDeep, fontSize: 14, fontWeight: '700' },
});
