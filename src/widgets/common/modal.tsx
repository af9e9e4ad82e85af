import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useObservable } from '../../observable';
import { keyboardFocusPort } from '../../platform/keyboardFocus';
import { isWeb } from '../../platform/os';
import { openModals, topModal } from './overlayStack';

/** `inert` exists only in the browser; phones hide the page behind through `aria-hidden`. */
function inertProps(isInert: boolean): object {
  return isWeb ? { inert: isInert } : {};
}

/**
 * The frame of one open sheet or dialog; the kit's hosts draw it, screens
 * never do (they call `showBottomSheet`, `showDialog` and the like, giving
 * the sheet its `label`). It is a named modal dialog: focus moves into it on
 * open, Tab stays inside while it is on top, Escape dismisses it as a tap
 * beside it would, and focus goes back to the control that opened it.
 */
export function ModalFrame(props: {
  id: number;
  label: string;
  /** The sheet's or dialog's dismissal; undefined where it cannot be dismissed. */
  onDismiss: (() => void) | undefined;
  style: StyleProp<Animated.WithAnimatedValue<ViewStyle>>;
  testID: string;
  children: ReactNode;
}) {
  const { id, onDismiss } = props;
  const frame = useRef<View>(null);
  const isTop = topModal(useObservable(openModals)) === id;
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  useEffect(() => {
    const focus = keyboardFocusPort.get();
    const opener = focus.current();
    focus.focus(frame.current);
    return () => focus.restore(opener);
  }, []);

  useEffect(() => {
    if (!isTop) return;
    const escape = () => dismiss.current?.();
    return keyboardFocusPort.get().trap(frame.current, escape);
  }, [isTop]);

  return (
    <Animated.View
      ref={frame}
      style={[props.style, styles.frame]}
      role="dialog"
      aria-modal
      aria-label={props.label}
      aria-hidden={!isTop}
      {...inertProps(!isTop)}
      accessibilityViewIsModal={isTop}
      onAccessibilityEscape={onDismiss}
      tabIndex={-1}
      testID={props.testID}
    >
      {props.children}
    </Animated.View>
  );
}

/** Props of the dimmed area beside a modal: a pointer's way out, which keyboards and screen readers do not need. */
export const scrimProps = { 'aria-hidden': true, accessible: false, tabIndex: -1 } as const;

/**
 * Holds the pages (and the bars around them): while a sheet or dialog is
 * open they are inert and hidden from screen readers, so neither Tab nor a
 * swipe reaches what the modal covers.
 */
export function PageBehindModals({ children }: { children: ReactNode }) {
  const isCovered = useObservable(openModals).length > 0;
  return (
    <View style={styles.page} aria-hidden={isCovered} {...inertProps(isCovered)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // The frame takes focus only to hand it on; a ring around a whole sheet says nothing.
  frame: isWeb ? ({ outlineStyle: 'none' } as unknown as ViewStyle) : {},
});
