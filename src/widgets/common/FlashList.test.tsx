/*
 * Runs the list wrapper against the real library to check what happens when its data changes: a
 * size report arriving late, rows moving to other places, and rows arriving during a scroll. Each
 * case renders the small `List` helper, then rerenders it with other data. Cached sizes are
 * watched through a spy on the list's ref, and the scroll case runs on real timers.
 */
import type { FlashListRef } from '@shopify/flash-list';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type Ref } from 'react';
import { Text } from 'react-native';

import { FlashList, loadFlashList, SCROLL_REST_MS } from './FlashList';

// Until the library is loaded the wrapper renders nothing, so the load is awaited before the first
// test.
beforeAll(() => loadFlashList());

/**
 * Keys depend only on the index, so `rows(30)` and `rows(55)` agree in their first 30 places.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => `r${i}`);

function List({ data, listRef }: { data: string[]; listRef?: Ref<FlashListRef<string>> }) {
  return (
    <FlashList
      ref={listRef}
      data={data}
      keyExtractor={(r) => r}
      renderItem={({ item }) => <Text testID={item}>{item}</Text>}
      testID="list"
    />
  );
}

type Node = ReturnType<typeof screen.getByTestId>;

/** The size handler of the view a row is drawn in, as the platform holds it. */
function layoutHandlerOf(row: Node): (e: unknown) => void {
  // Climbs from the row to its nearest ancestor with a handler, skipping the row itself.
  for (let n: Node | null = row; n; n = n.parent) {
    if (typeof n.props.onLayout === 'function' && n !== row) return n.props.onLayout as (e: unknown) => void;
  }
  throw new Error('no view with a size handler around the row');
}

describe('the kit list', () => {
  it('takes a late size report of a row from before the list shrank while scrolled deep', async () => {
    const { rerender } = render(<List data={rows(300)} />);
    await act(async () => {
      // At 80 px a row, offset 22400 with a 900 px window spans rows 280 to 291, which takes in
      // r285.
      fireEvent.scroll(screen.getByTestId('list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: 280 * 80 },
          contentSize: { width: 400, height: 300 * 80 },
          layoutMeasurement: { width: 400, height: 900 },
        },
      });
      await new Promise((r) => setTimeout(r, 50));
    });
    // Measured now, delivered after the reload below (on the web a frame later).
    const late = layoutHandlerOf(await screen.findByTestId('r285'));

    rerender(<List data={rows(25)} />);
    await act(async () => undefined);
    // The handler belongs to index 285, while the list now ends at 24.
    expect(() =>
      act(() => late({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 120 } } })),
    ).not.toThrow();
    expect(screen.queryByTestId('r285')).toBeNull();
    await screen.findByTestId('r24');
  });

  it('forgets the sizes it keeps by place when rows come or go before others, not when they come at the end', async () => {
    const ref = createRef<FlashListRef<string>>();
    const { rerender } = render(<List data={rows(30)} listRef={ref} />);
    await screen.findByTestId('r0');
    const forgets = jest.spyOn(ref.current!, 'clearLayoutCacheOnUpdate');
    // Each step is compared with the data of the step before, so their order matters. The last one
    // keeps the first 41 places and drops only what follows.
    const steps: [string, string[], boolean][] = [
      ['a page at the end', rows(55), false],
      ['a row changed in place', rows(55), false],
      ['rows put on top', ['n1', 'n2', ...rows(55)], true],
      ['a row removed in the middle', ['n1', 'n2', ...rows(55).filter((r) => r !== 'r9')], true],
      ['rows removed at the end', ['n1', 'n2', ...rows(40).filter((r) => r !== 'r9')], false],
    ];
    for (const [step, data, isForgotten] of steps) {
      forgets.mockClear();
      // The copy gives the data a new identity, without which the wrapper would not compare the
      // rows at all.
      rerender(<List data={[...data]} listRef={ref} />);
      await act(async () => undefined);
      // The step's name is part of the comparison so that a failure shows which step broke.
      expect([step, forgets.mock.calls.length > 0]).toEqual([step, isForgotten]);
    }
    expect(screen.getByTestId('n1')).toBeTruthy();
  });

  it('puts rows before others only once a scroll has come to rest, as the list then knows the row in view', async () => {
    const ref = createRef<FlashListRef<string>>();
    const { rerender } = render(<List data={rows(30)} listRef={ref} />);
    await screen.findByTestId('r0');
    const forgets = jest.spyOn(ref.current!, 'clearLayoutCacheOnUpdate');
    // The offset never changes; what counts is the time of the event, which restarts the wait.
    const scrolled = () =>
      fireEvent.scroll(screen.getByTestId('list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: 0 },
          contentSize: { width: 400, height: 30 * 80 },
          layoutMeasurement: { width: 400, height: 900 },
        },
      });
    scrolled();
    rerender(<List data={['n0', ...rows(30)]} listRef={ref} />);
    expect(screen.queryByTestId('n0')).toBeNull();
    await new Promise((r) => setTimeout(r, SCROLL_REST_MS / 2));
    scrolled();
    // About 170 ms after the first scroll but only 95 ms after the second: the first timer has
    // fired, found the list not yet at rest and set another for the remainder.
    await new Promise((r) => setTimeout(r, SCROLL_REST_MS / 2 + 20));
    expect([screen.queryByTestId('n0'), forgets.mock.calls.length]).toEqual([null, 0]);
    await screen.findByTestId('n0');
    // Sizes are dropped once, when the rows go in, and not on the redraws that kept waiting.
    expect(forgets).toHaveBeenCalledTimes(1);
  });
});
