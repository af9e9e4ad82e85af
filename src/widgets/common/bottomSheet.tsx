import { useContext, useEffect, useState, type ReactNode } from 'react';
import { Animated, KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useObservable } from '../../observable';
import { ThemeContext, useAppTheme, type AppTheme } from '../../theme';
import { nativeDriver } from './kitStyle';
import { ModalFrame, scrimProps } from './modal';
import { OverlayStack, useBackCloses, type OverlayEntry } from './overlayStack';

export type BottomSheetOptions = {
  /** What a screen reader calls the sheet: its title, or what it is for ("Comments"). */
  label: string;
  /** Whether a tap above the sheet or the back button closes it (default true). */
  isDismissible?: boolean;
  testID?: string;
  /** Hands over the sheet's close function as it opens (a progress sheet its caller closes). */
  onOpen?: (close: () => void) => void;
  /** The theme of the page that opens it, when that is not the app's (the dealer console). */
  theme?: AppTheme;
};

type SheetEntry = OverlayEntry<unknown> & {
  render: (close: (result?: unknown) => void) => ReactNode;
  label: string;
  testID: string;
  theme?: AppTheme;
};

const sheets = new OverlayStack<SheetEntry>(0);

/**
 * Opens a sheet from the bottom edge with what `render` draws; `render` gets
 * the function that closes it with a result. Resolves with that result, or
 * undefined when the sheet is dismissed (a tap above it, Escape, the back
 * button). The content should be a component with its own state: it is
 * drawn outside the opening screen. The sheet is a modal dialog named by
 * `label` (see `ModalFrame`): nothing in the content needs to handle focus.
 */
export function showBottomSheet<T = void>(
  render: (close: (result?: T) => void) => ReactNode,
  options: BottomSheetOptions,
): Promise<T | undefined> {
  return sheets.open<T>((id, close) => {
    options.onOpen?.(() => close());
    return {
      id,
      close: close as (result?: unknown) => void,
      render: render as (close: (result?: unknown) => void) => ReactNode,
      label: options.label,
      isDismissible: options.isDismissible ?? true,
      testID: options.testID ?? 'bottom-sheet',
      theme: options.theme,
    };
  });
}

/** Closes every open sheet with no result (sign-out, tests). */
export function closeAllBottomSheets(): void {
  sheets.closeAll();
}

/** Mounted once in the root view, above the pages and below dialogs. */
export function BottomSheetHost() {
  const entries = useObservable(sheets.entries);
  useBackCloses(entries);
  return (
    <>
      {entries.map((e) => (
        <SheetView key={e.id} entry={e} />
      ))}
    </>
  );
}

function SheetView({ entry }: { entry: SheetEntry }) {
  const ambient = useAppTheme();
  const theme = entry.theme ?? ambient;
  const insets = useContext(SafeAreaInsetsContext);
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(shown, { toValue: 1, duration: 200, useNativeDriver: nativeDriver }).start();
  }, [shown]);
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [48, 0] });
  return (
    <KeyboardAvoidingView
      style={[StyleSheet.absoluteFill, styles.bottom]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: theme.scrim, opacity: shown }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => entry.isDismissible && entry.close()}
          {...scrimProps}
          testID={`${entry.testID}-scrim`}
        />
      </Animated.View>
      <ModalFrame
        id={entry.id}
        label={entry.label}
        onDismiss={entry.isDismissible ? () => entry.close() : undefined}
        style={[
          styles.sheet,
          {
            backgroundColor: theme.sheet.background,
            borderTopLeftRadius: theme.sheet.radius,
            borderTopRightRadius: theme.sheet.radius,
            paddingBottom: 16 + (insets?.bottom ?? 0),
            transform: [{ translateY }],
          },
        ]}
        testID={entry.testID}
      >
        <View style={[styles.handle, { backgroundColor: theme.sheet.handle }]} />
        <ThemeContext.Provider value={theme}>{entry.render(entry.close)}</ThemeContext.Provider>
      </ModalFrame>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end' },
  sheet: { maxHeight: '90%', paddingTop: 10, paddingHorizontal: 16 },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginBottom: 12 },
});
