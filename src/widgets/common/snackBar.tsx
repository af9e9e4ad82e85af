import { useContext, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ObservableValue, useObservable } from '../../observable';
import { palette, useAppTheme } from '../../theme';
import { overlayAsked } from './overlayStack';

/** The snack bar's one button; pressing it hides the bar, then runs `run`. */
export type SnackBarAction = { readonly label: string; run(): void };

export type SnackBarOptions = {
  readonly action?: SnackBarAction;
  /** Hides the bar after this long; without it the bar stays until dismissed or acted on. */
  readonly durationMs?: number;
};

export type MessageBarOptions = {
  readonly action?: SnackBarAction;
  /** 4 s unless given. */
  readonly durationMs?: number;
  /** Hides the bar showing first, so this one need not wait for it. */
  readonly hideFirst?: boolean;
};

type SnackBarState = { id: number; message: string } & SnackBarOptions;

const MESSAGE_BAR_MS = 4000;

const bar = new ObservableValue<SnackBarState | undefined>(undefined);
/** Message bars waiting for the one showing to go, oldest first. */
const waiting: SnackBarState[] = [];
let seq = 0;

/**
 * Shows a message at the foot of the app with at most one action. It is
 * drawn above the pages, so it outlives the page that showed it (a detail
 * that closes right after). A new bar replaces the one showing.
 */
export function showSnackBar(message: string, options: SnackBarOptions = {}): void {
  bar.value = { id: ++seq, message, ...options };
  overlayAsked.value = true;
}

/**
 * Shows a transient message at the foot of the app for 4 s (or the given
 * time). While another bar is up it waits its turn, so a quick run of
 * messages is read one after another rather than flickering past.
 */
export function showMessageBar(message: string, options: MessageBarOptions = {}): void {
  const { hideFirst = false, durationMs = MESSAGE_BAR_MS, action } = options;
  if (hideFirst) hideSnackBar();
  const next = { id: ++seq, message, durationMs, action };
  if (bar.value === undefined) bar.value = next;
  else waiting.push(next);
  overlayAsked.value = true;
}

/** Hides the bar showing; the next waiting message bar, if any, takes its place. */
export function hideSnackBar(): void {
  bar.value = waiting.shift();
}

/** Hides the bar showing and drops those waiting. */
export function clearSnackBars(): void {
  waiting.length = 0;
  bar.value = undefined;
}

/** The bar on screen, if any. */
export function currentSnackBar(): (SnackBarOptions & { message: string }) | undefined {
  return bar.value;
}

/** Mounted once in the root view, above the pages and below sheets and dialogs. */
export function SnackBarHost() {
  const current = useObservable(bar);
  const insets = useContext(SafeAreaInsetsContext);
  const theme = useAppTheme();
  useEffect(() => {
    if (!current || current.durationMs === undefined) return;
    const timer = setTimeout(() => {
      if (bar.value?.id === current.id) hideSnackBar();
    }, current.durationMs);
    return () => clearTimeout(timer);
  }, [current]);
  if (!current) return null;
  const font = { fontFamily: theme.fontFamily };
  // The inverse of the page, as a snack bar is drawn on either scheme.
  const fill = theme.dark ? theme.colors.surfaceVariant : theme.colors.text;
  const ink = theme.dark ? theme.colors.text : theme.colors.surface;
  // Light blue on the dark bar of the light scheme.
  const actionInk = theme.dark ? theme.colors.link : palette.skyTint;
  const action = current.action;
  return (
    <View style={[styles.wrap, { bottom: 16 + (insets?.bottom ?? 0) }]}>
      <View
        style={[styles.box, { backgroundColor: fill }]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="snack-bar"
      >
        <Text style={[styles.text, font, { color: ink }]} testID="snack-bar-message">
          {current.message}
        </Text>
        {action ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              hideSnackBar();
              action.run();
            }}
            hitSlop={8}
            style={styles.button}
            testID="snack-bar-action"
          >
            <Text style={[styles.actionText, font, { color: actionInk }]}>{action.label}</Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          onPress={hideSnackBar}
          hitSlop={8}
          style={styles.button}
          testID="snack-bar-dismiss"
        >
          <Text style={[styles.dismiss, font, { color: ink }]} aria-hidden>
            ✕
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 12, right: 12, pointerEvents: 'box-none' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 10,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 10,
    boxShadow: '0 4px 12px rgba(0,0,0,0.25)',
  },
  text: { flex: 1, minWidth: 0, fontSize: 14, lineHeight: 20 },
  button: { paddingHorizontal: 8, paddingVertical: 6 },
  actionText: { fontSize: 14, fontWeight: '800' },
  dismiss: { fontSize: 14, fontWeight: '700' },
});
