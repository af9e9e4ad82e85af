import type { FlashListProps, FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type Ref } from 'react';
import {
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewProps,
} from 'react-native';

import { afterFrameShown } from './afterFrameShown';
import { adjustFlashList, loadedFlashList, loadFlashList, type FlashListParts } from './flashListLibrary';
import { isHiddenLayoutReport, keepLayoutWhileHidden } from './hiddenView';
import { openAtEndFillingView } from './listEndStart';
import { reportLoadWithoutRedraw } from './listLoadReport';
import { takeSizeEstimates } from './listSizeEstimate';

export { loadFlashList, withFlashList } from './flashListLibrary';

// Before the library draws anything: with this module, the first time a
// page that shows a list draws (or at the library's load, if later).
adjustFlashList((parts: FlashListParts) => {
  keepLayoutWhileHidden(parts.measures);
  takeSizeEstimates(parts.manager);
  openAtEndFillingView(parts.manager);
  reportLoadWithoutRedraw(parts.loadHooks);
});

export type FlashListElementProps<T> = Omit<FlashListProps<T>, 'CellRendererComponent'> & {
  ref?: Ref<FlashListRef<T>>;
  /**
   * The usual size of a row along the list (with its separator), for a list
   * whose rows are mostly alike. The list then draws every row in view in
   * its first pass and shows them after one measuring; without it, the rows
   * come a batch at a time, measured from a 200 px guess.
   */
  estimatedItemSize?: number;
};

/** Rows drawn in the first pass of a list with an estimate: all that it puts in view. */
const FIRST_PASS_ROWS = 64;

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
  const report = useCallback((e: LayoutChangeEvent) => {
    // Hidden with its page, it measures 0 × 0: not a size the list should keep.
    if (!isHiddenLayoutReport(e)) latest.current?.(e);
  }, []);
  return <View {...view} onLayout={report} />;
}

/**
 * Whether one list holds the other's rows at the start, in the same places
 * (rows added or removed at the end only).
 */
function isSamePlaces<T>(
  a: readonly T[],
  b: readonly T[],
  keyOf: ((item: T, index: number) => string) | undefined,
): boolean {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    if (keyOf ? keyOf(a[i], i) !== keyOf(b[i], i) : a[i] !== b[i]) return false;
  }
  return true;
}

function setRef<V>(ref: Ref<V> | undefined, value: V | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/** Rows that come or go before others wait until the list has not scrolled for this long. */
export const SCROLL_REST_MS = 150;

/**
 * flash-list's `FlashList`, props and ref as they are, with rows in `Cell`.
 * The library keeps the sizes of rows by their place in the list: when rows
 * come in or go before others (posts put on top, an older page of messages,
 * a deleted row), each row would take its neighbour's size, and the row in
 * view jumps. Then the sizes are forgotten instead: the rows are measured
 * again as they are drawn, and the library keeps the row in view where it
 * is. It learns which row that is only once a scroll has come to rest, so
 * such a change waits until the list has not scrolled for `SCROLL_REST_MS`.
 * Rendered before the library is there (a page outside the registry, a
 * test), it draws nothing until the load ends.
 *
 * The rows past the screen (`drawDistance`) are drawn once the rows in view
 * have been on screen for a frame: drawn with them, they would hold the
 * first rows back by their own drawing and measuring, and a list that
 * opens at its newest row would draw them in a second pass before its
 * first frame could show.
 */
export function FlashList<T>({
  ref,
  onScroll,
  onLoad,
  onCommitLayoutEffect,
  drawDistance,
  ...props
}: FlashListElementProps<T>): ReactElement | null {
  const overrideProps = useMemo(
    () =>
      props.estimatedItemSize
        ? { initialDrawBatchSize: FIRST_PASS_ROWS, ...props.overrideProps }
        : props.overrideProps,
    [props.estimatedItemSize, props.overrideProps],
  );
  const [lib, setLib] = useState(() => loadedFlashList()?.list);
  const list = useRef<FlashListRef<T> | null>(null);
  const drawn = useRef(props.data);
  const scrolledAt = useRef(0);
  const waiting = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [, redraw] = useState(0);
  const onRef = useCallback(
    (value: FlashListRef<T> | null) => {
      list.current = value;
      setRef(ref, value);
    },
    [ref],
  );
  const onScrolled = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrolledAt.current = Date.now();
      onScroll?.(e);
    },
    [onScroll],
  );
  if (props.data !== drawn.current) {
    const isMoved = !isSamePlaces(drawn.current ?? [], props.data ?? [], props.keyExtractor);
    const restsIn = scrolledAt.current + SCROLL_REST_MS - Date.now();
    if (isMoved && restsIn > 0) {
      waiting.current ??= setTimeout(() => {
        waiting.current = undefined;
        redraw((n) => n + 1);
      }, restsIn);
    } else {
      // Before this drawing, as the library asks.
      if (isMoved) list.current?.clearLayoutCacheOnUpdate();
      drawn.current = props.data;
    }
  }
  useEffect(() => () => clearTimeout(waiting.current), []);
  const [isDrawingAhead, setDrawingAhead] = useState(false);
  const firstRows = useRef({ isLoaded: false, isCommitted: false, isShown: false, isLive: true });
  useEffect(() => {
    const rows = firstRows.current;
    rows.isLive = true;
    return () => {
      rows.isLive = false;
    };
  }, []);
  // The library reports its load once it has measured the rows in view and
  // shows them at a commit of their layout, in either order.
  const onceFirstRowsShown = useCallback(() => {
    const rows = firstRows.current;
    if (!rows.isLoaded || !rows.isCommitted || rows.isShown) return;
    rows.isShown = true;
    afterFrameShown(() => {
      if (rows.isLive) setDrawingAhead(true);
    });
  }, []);
  const onLoaded = useCallback(
    (info: { elapsedTimeInMs: number }) => {
      onLoad?.(info);
      firstRows.current.isLoaded = true;
      onceFirstRowsShown();
    },
    [onLoad, onceFirstRowsShown],
  );
  const onCommitted = useCallback(() => {
    onCommitLayoutEffect?.();
    firstRows.current.isCommitted = true;
    onceFirstRowsShown();
  }, [onCommitLayoutEffect, onceFirstRowsShown]);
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
  const List = lib.FlashList as (
    p: FlashListElementProps<T> & Pick<FlashListProps<T>, 'CellRendererComponent'>,
  ) => ReactElement;
  return (
    <List
      {...props}
      data={drawn.current}
      overrideProps={overrideProps}
      // Once set, the library keeps the last distance it was given: the default is named.
      drawDistance={isDrawingAhead ? (drawDistance ?? loadedFlashList()?.drawDistance) : 0}
      onLoad={onLoaded}
      onCommitLayoutEffect={onCommitted}
      onScroll={onScrolled}
      ref={onRef}
      CellRendererComponent={Cell}
    />
  );
}
