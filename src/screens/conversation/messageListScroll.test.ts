import type { FlashListRef } from '@shopify/flash-list';
import { act, renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useMessageListScroll } from './messageListScroll';

const WINDOW = 800;

/** The list as the hook drives it: where it was told to go, and where it stands. */
function fakeList() {
  const list = {
    offset: 0,
    moves: [] as number[],
    scrollToOffset: ({ offset }: { offset: number }) => {
      list.moves.push(offset);
      list.offset = offset;
    },
    scrollToEnd: () => undefined,
    getWindowSize: () => ({ width: 390, height: WINDOW }),
    getAbsoluteLastScrollOffset: () => list.offset,
  };
  return list;
}

function setUp() {
  const list = fakeList();
  const offsets: number[] = [];
  const ref = { current: list as unknown as FlashListRef<string> };
  const { result } = renderHook(() =>
    useMessageListScroll({ listRef: ref, onOffset: (o) => offsets.push(o) }),
  );
  /** The member (or the list) scrolled to `offset` of content `height` high. */
  const scrolled = (offset: number, height: number) => {
    list.offset = offset;
    act(() =>
      result.current.onScroll({
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: { width: 390, height },
          layoutMeasurement: { width: 390, height: WINDOW },
        },
      } as NativeSyntheticEvent<NativeScrollEvent>),
    );
  };
  const grew = (height: number) => act(() => result.current.onContentSizeChange(390, height));
  return { list, offsets, scrolled, grew, result };
}

describe('following the newest message', () => {
  it('keeps the view at the newest message however fast the content grows there', () => {
    const { list, grew } = setUp();
    for (let h = 1_000; h <= 21_000; h += 100) grew(h);
    expect(list.moves).toHaveLength(201);
    expect(list.moves.at(-1)).toBe(21_000 - WINDOW);
  });

  it('leaves the view where the member scrolled up to, and follows again once back at the newest', () => {
    const { list, scrolled, grew } = setUp();
    grew(5_000);
    scrolled(2_000, 5_000);
    list.moves.length = 0;
    grew(9_000);
    // Down again, short of the newest: still where the member is.
    scrolled(6_000, 9_000);
    grew(14_000);
    expect(list.moves).toEqual([]);
    scrolled(14_000 - WINDOW, 14_000);
    grew(15_000);
    expect(list.moves).toEqual([15_000 - WINDOW]);
  });

  it('tells where the view stands after every scroll and content change, for older pages', () => {
    const { offsets, scrolled, grew } = setUp();
    // Shorter than the screen: at the top and at the newest at once.
    grew(300);
    scrolled(150, 2_000);
    grew(6_000);
    expect(offsets).toEqual([0, 150, 6_000 - WINDOW]);
  });
});
