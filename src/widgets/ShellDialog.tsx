import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme';

/** A centred dialog over a dimmed page; a tap outside closes it only when allowed. */
export function ShellDialog({
  isVisible,
  onDismiss,
  canDismissOutside,
  children,
}: {
  isVisible: boolean;
  onDismiss: () => void;
  canDismissOutside: boolean;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <Modal
      transparent
      visible={isVisible}
      animationType="fade"
      onRequestClose={canDismissOutside ? onDismiss : () => undefined}
    >
      <View style={styles.wrap}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Close"
          testID="dialog-backdrop"
          onPress={canDismissOutside ? onDismiss : undefined}
        >
          <View style={[StyleSheet.absoluteFill, styles.dim]} />
        </Pressable>
        <View
          style={[
            styles.box,
            { backgroundColor: theme.dialog.background, borderRadius: theme.dialog.radius },
          ]}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dim: { backgroundColor: 'rgba(0,0,0,0.45)' },
  box: { width: '100%', maxWidth: 360, padding: 24 },
});
