import { Ionicons } from '@expo/vector-icons';
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export type ToastIcon = keyof typeof Ionicons.glyphMap;
export type ToastState = { id: number; message: string; icon?: ToastIcon };

const TOAST_MS = 2000;

let current: ToastState | undefined;
let seq = 0;
const listeners = new Set<() => void>();

function emit() {
  for (const l of [...listeners]) l();
}

/**
 * Shows a floating message for 2 s. A toast that is showing is replaced at
 * once rather than queued.
 */
export function showToast(message: string, icon?: ToastIcon): void {
  current = { id: ++seq, message, icon };
  emit();
}

export function dismissToast(): void {
  if (!current) return;
  current = undefined;
  emit();
}

/** The toast on screen, if any (for tests and the host). */
export function currentToast(): ToastState | undefined {
  return current;
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

/** Mounted once above the navigator; draws the current toast. */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, currentToast, currentToast);
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => {
      if (current?.id === toast.id) dismissToast();
    }, TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);
  if (!toast) return null;
  return (
    <View pointerEvents="none" style={styles.wrap}>
      <View style={styles.box} testID="toast" accessibilityRole="alert" accessibilityLiveRegion="polite">
        {toast.icon ? <Ionicons name={toast.icon} size={18} color="#F59E0B" style={styles.icon} /> : null}
        <Text style={styles.text}>{toast.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 16, right: 16, bottom: 80 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    paddingHorizontal: 14,
    paddingVertical: 12,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  icon: { marginRight: 10 },
  text: { flex: 1, color: '#374151', fontSize: 14, fontWeight: '500' },
});
