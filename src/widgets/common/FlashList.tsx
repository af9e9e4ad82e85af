import type { FlashListProps, FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState, type ReactElement, type Ref } from 'react';
import { View, type LayoutChangeEvent, type ViewProps } from 'react-native';

type FlashListModule = typeof import('@shopify/flash-list');

let loaded: FlashListModule | undefined;
let loading: Promise<FlashListModule> | undefined;

/**
 * Fetches the list library. On the web a module that two pages import
 * statically lands in the chunk loaded before the first screen, and this
 * one (with the part of react-native-web only it uses) is the largest such:
 * behind this `import()` it is a chunk of its own. The pages that show a
 * list wait for it in their loader (src/pages.tsx), so they render with it
 * at once. A failed load is not kept: the next call tries again.
 */
export function loadFlashList(): Promise<FlashListModule> {
  return (loading ??= import('@shopify/flash-list').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  ));
}

export type FlashListElementProps<T> = Omit<FlashListProps<T>, 'CellRendererComponent'> & {
  ref?: Ref<FlashListRef<T>>;
};

type CellProps = ViewProps & { ref?: Ref<View>; index: number };

/**
 * The view each row sits in. A row's size reaches the list some time after
 * the row was measured (on the web a resize observer, then a timer), through
 * the handler the row was drawn with, which names the index the row had then.
 * When the list shrank in between (a reload, a filter), that index may be
 * past its end, and the library throws "index out of bounds, not enough
 * layouts". The report goes to the handler of the row's latest drawing
 * instead: the measured view is the one showing that row now.
 */
function Cell({ onLayout, index: _index, ...view }: CellProps) {
  const latest = useRef(onLayout);
  latest.current = onLayout;
  const report = useCallback((e: LayoutChangeEvent) => latest.current?.(e), []);
  return <View {...view} onLayout={report} />;
}

/**
 * flash-list's `FlashList`, props and ref as they are, with rows in `Cell`.
 * Rendered before the library is there (a page outside the registry, a
 * test), it draws nothing until the load ends.
 */
export function FlashList<T>(props: FlashListElementProps<T>): ReactElement | null {
  const [lib, setLib] = useState(() => loaded);
  useEffect(() => {
    if (lib) return;
    let isLive = true;
    loadFlashList().then(
      (m) => isLive && setLib(m),
      // The page's own loader reports a failed load; here the list stays empty.
      () => undefined,
    );
    return () => {
      isLive = false;
    };
  }, [lib]);
  if (!lib) return null;
  const List = lib.FlashList as (p: FlashListProps<T> & { ref?: Ref<FlashListRef<T>> }) => ReactElement;
  return <List {...props} CellRendererComponent={Cell} />;
}
