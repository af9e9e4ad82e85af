/*
 * Mounts the Reels tab for tests and moves its pager. showReels puts fakes behind the platform
 * ports, renders the screen over a fake backend and then sends the layout events by hand, since
 * the test renderer measures nothing. The rig it returns holds those fakes, so a test can steer
 * them and inspect requests. toPage looks for the mounted pager and throws without one, so await
 * showReels first.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { activeTabIndex } from '../../navigation';
import { appLifecyclePort } from '../../platform/appLifecycle';
import { clipPlayerPort } from '../../platform/clipPlayer';
import { FakeAppLifecycle } from '../../platform/fakes/fakeAppLifecycle';
import { FakeClipPlayers } from '../../platform/fakes/fakeClipPlayer';
import { FakeVideoPlayers } from '../../platform/fakes/fakeVideoPlayers';
import { videoPlayerPort } from '../../platform/videoPlayer';
import { StoreProvider } from '../../store/StoreContext';
import { storeRig, type StoreRig } from '../../testing/fakeBackend';
import { reelJson } from '../../testing/reelFixtures';
import { advance } from '../../testing/timers';
import { BottomSheetHost } from '../../widgets/common/bottomSheet';
import { DialogHost } from '../../widgets/common/dialog';
import { ReelsScreen } from './ReelsScreen';

/** The pager's page height in these tests. */
export const PAGE_HEIGHT = 700;
export const FIRST_PAGE = 'GET /api/reels?limit=12';
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type ReelsRig = StoreRig & { videos: FakeVideoPlayers; lifecycle: FakeAppLifecycle };

/** The Reels tab in front, over a fake backend whose first page holds these reels (ids, or ids with their keys). */
export async function showReels(
  reels: (string | Record<string, unknown>)[],
  opts: { next?: number } = {},
): Promise<ReelsRig> {
  const rig = storeRig();
  Object.assign(rig.store, { token: 'tok', userId: 'u1' });
  const videos = new FakeVideoPlayers();
  const lifecycle = new FakeAppLifecycle();
  // The ports are set before the render, because the screen's effects subscribe to whatever they
  // hold on mount.
  videoPlayerPort.set(videos);
  clipPlayerPort.set(new FakeClipPlayers());
  appLifecyclePort.set(lifecycle);
  // The same value as REELS_TAB; with another one isReelActive would be false for each page.
  activeTabIndex.value = 1;
  // A plain id takes the fixture's defaults, while an object also passes its own keys. Without
  // opts.next the cursor is null.
  rig.backend.on(FIRST_PAGE, {
    json: {
      reels: reels.map((r) => (typeof r === 'string' ? reelJson(r) : reelJson(String(r.id), r))),
      next_cursor: opts.next ?? null,
    },
  });
  // Requests with no reply of their own get an empty object, so a test registers only the replies
  // it cares about.
  rig.backend.otherwise(() => ({ json: {} }));
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoreProvider store={rig.store}>
        <ReelsScreen />
        <BottomSheetHost />
        <DialogHost />
      </StoreProvider>
    </SafeAreaProvider>,
  );
  // The height is 700, not the window's 800, so that page offsets agree with toPage.
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: PAGE_HEIGHT } } };
  fireEvent(screen.getByTestId('reels-content'), 'layout', layout);
  await advance(50);
  // The query returns null where getByTestId would throw, so a screen that draws no pager can be
  // shown too.
  const pager = screen.queryByTestId('reels-pager');
  // The list lays itself out too before it draws the pages around the one in view.
  if (pager) fireEvent(pager, 'layout', layout);
  await advance(50);
  return { ...rig, videos, lifecycle };
}

/** The pager moved to page `i`, as a swipe leaves it. */
export async function toPage(i: number): Promise<void> {
  // Page 2 means an offset of 2 * 700 = 1,400. The content is declared 20 pages tall whatever the
  // real number of reels, so indexes 0 to 19 lie within it.
  fireEvent.scroll(screen.getByTestId('reels-pager'), {
    nativeEvent: {
      contentOffset: { x: 0, y: i * PAGE_HEIGHT },
      layoutMeasurement: { width: 390, height: PAGE_HEIGHT },
      contentSize: { width: 390, height: 20 * PAGE_HEIGHT },
    },
  });
  await advance(20);
}
