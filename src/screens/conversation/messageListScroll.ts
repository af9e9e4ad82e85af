import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useRef, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Within this distance of the newest message the view is at it, and follows new ones there. */
export const AT_NEWEST_PX = 48;

/** Where the view stands, as the last scroll told. */
type ScrollSpot = { offset: number; toNewest: number };

/**
 * Whether the view still follows the newest message after a scroll: it
 * starts to when it comes within `AT_NEWEST_PX` of it, and stops only when
 * the view moves up away from it. Content that grows below the view (new
 * messages the list has not been moved to yet) leaves the view where it
 * was, so it never ends following on its own.
 */
function isFollowingAfter(wasFollowing: boolean, before: ScrollSpot, now: ScrollSpot): boolean {
  if (now.toNewest <= AT_NEWEST_PX) return true;
  return wasFollowing && now.offset >= before.offset - 1;
}

type Options<T> = {
  listRef: RefObject<FlashListRef<T> | null>;
  /** Called with the distance from the top of what is loaded, whenever it may have changed. */
  onOffset: (offset: number) => void;
};

/**
 * Keeps the message list at its newest message while the member is there,
 * however fast messages come, and leaves it where it is once they have
 * scrolled up (the list itself keeps the messages in view in place when
 * older ones come in above). The list is in creation order, so the newest
 * message is at its end.
 */
export function useMessageListScroll<T>({ listRef, onOffset }: Options<T>) {
  const spot = useRef<ScrollSpot & { isFollowing: boolean }>({ offset: 0, toNewest: 0, isFollowing: true });

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const now = {
        offset: contentOffset.y,
        toNewest: contentSize.height - layoutMeasurement.height - contentOffset.y,
      };
      const s = spot.current;
      spot.current = { ...now, isFollowing: isFollowingAfter(s.isFollowing, s, now) };
      onOffset(now.offset);
    },
    [onOffset],
  );

  // Every change of the content's height (messages landed, rows measured,
  // an older page above): back to the newest while following.
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      const list = listRef.current;
      if (!list) return;
      const s = spot.current;
      if (!s.isFollowing) {
        onOffset(list.getAbsoluteLastScrollOffset());
        return;
      }
      const end = Math.max(0, height - list.getWindowSize().height);
      if (Math.abs(end - s.offset) > 0.5) list.scrollToOffset({ offset: end, animated: false });
      spot.current = { offset: end, toNewest: 0, isFollowing: true };
      onOffset(end);
    },
    [listRef, onOffset],
  );

  /** The member sent something: show it, and follow what comes next. */
  const followNewest = useCallback(() => {
    spot.current = { ...spot.current, isFollowing: true };
    requestAnimationFrame(() => listRef.current?.scrollToEnd({ animated: false }));
  }, [listRef]);

  return { onScroll, onContentSizeChange, followNewest };
}
