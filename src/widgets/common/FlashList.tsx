import type { FlashListProps, FlashListRef } from '@shopify/flash-list';
import { useEffect, useState, type ReactElement, type Ref } from 'react';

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

export type FlashListElementProps<T> = FlashListProps<T> & { ref?: Ref<FlashListRef<T>> };

/**
 * flash-list's `FlashList`, props and ref as they are. Rendered before the
 * library is there (a page outside the registry, a test), it draws nothing
 * until the load ends.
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
  const List = lib.FlashList as (p: FlashListElementProps<T>) => ReactElement;
  return <List {...props} />;
}
