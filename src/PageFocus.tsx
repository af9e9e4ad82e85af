import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { keyboardFocusPort } from './platform/keyboardFocus';

type Events = { addListener(event: 'focus' | 'blur', listener: () => void): () => void };

/**
 * Wraps every page of the navigator. When a page opens, focus moves to its
 * heading (or its first control), so a keyboard or screen reader starts
 * there; when the page above it closes, focus returns to the control that
 * opened that page. The first page of the app keeps the browser's own start
 * (the shell's "Skip to tabs" link comes first).
 */
export function PageFocus({
  navigation,
  isFirst,
  children,
}: {
  navigation: Events;
  isFirst: boolean;
  children: ReactNode;
}) {
  const page = useRef<View>(null);
  useEffect(() => {
    const focus = keyboardFocusPort.get();
    let opener: unknown;
    let hasShown = false;
    const toStart = () => focus.focusStart(page.current);
    const stopFocus = navigation.addListener('focus', () => {
      if (opener !== undefined) focus.restore(opener, toStart);
      else if (hasShown || !isFirst) toStart();
      opener = undefined;
      hasShown = true;
    });
    const stopBlur = navigation.addListener('blur', () => {
      opener = focus.current();
    });
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation, isFirst]);
  return (
    <View ref={page} style={styles.page}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
