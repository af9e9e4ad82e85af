import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ObservableValue, useObservable } from '../../observable';
import { useAppTheme } from '../../theme';

export type BottomSheetOptions = { isDismissible?: boolean; testID?: string };

type SheetEntry = {
  id: number;
  render: (close: (result?: unknown) => void) => ReactNode;
  close: (result?: unknown) => void;
  isDismissible: boolean;
  testID: string;
};

const sheets = new ObservableValue<readonly SheetEntry[]>([]);
let seq = 0;

/** Opens a sheet from the bottom edge; resolves with the result `render`'s close gives, or undefined. */
export function showBottomSheet<T = void>(
  render: (close: (result?: T) => void) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = ++seq;
    let isSettled = false;
    const close = (result?: unknown) => {
      if (isSettled) return;
      isSettled = true;
      sheets.value = sheets.value.filter((e) => e.id !== id);
      resolve(result as T | undefined);
    };
    sheets.value = [
      ...sheets.value,
      {
        id,
        close,
        render: render as SheetEntry['render'],
        isDismissible: options.isDismissible ?? true,
        testID: options.testID ?? 'bottom-sheet',
      },
    ];
  });
}

export function closeAllBottomSheets(): void {
  for (const e of [...sheets.value].reverse()) e.close();
}

/** Mounted once in the root view, above the pages. */
export function BottomSheetHost() {
  const entries = useObservable(sheets);
  return (
    <>
      {entries.map((e) => (
        <SheetView key={e.id} entry={e} />
      ))}
    </>
  );
}

function SheetView({ entry }: { entry: SheetEntry }) {
  const theme = useAppTheme();
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[StyleSheet.absoluteFill, styles.bottom]}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={entry.isDismissible ? () => entry.close() : undefined}
        accessibilityLabel="Close"
        testID={`${entry.testID}-scrim`}
      />
      <View
        style={[
          styles.sheet,
          { backgroundColor: theme.colors.surface, paddingBottom: 16 + (insets?.bottom ?? 0) },
        ]}
        testID={entry.testID}
      >
        <View style={[styles.handle, { backgroundColor: theme.colors.outline }]} />
        {entry.render(entry.close)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end' },
  scrim: { backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    maxHeight: '90%',
    paddingTop: 10,
    paddingHorizontal: 16,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
  },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginBottom: 12 },
});
