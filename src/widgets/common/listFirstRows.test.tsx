import libraryPackage from '@shopify/flash-list/package.json';
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { FlashList, loadFlashList } from './FlashList';
import { END_START_HOOK_VERSION } from './listEndStart';
import { LOAD_REPORT_HOOK_VERSION } from './listLoadReport';

// The test set-up measures a window of 400 × 900 and every row at 80 px: 12 rows in view.
const ROW = 80;
const IN_VIEW = Math.ceil(900 / ROW);
const FRAME_MS = 16;

beforeAll(() => loadFlashList());

// React Native's test set-up runs frame callbacks as soon as the event loop
// is free; here frames come every 16 ms of fake time, so what runs before a
// frame and what waits for the next one can be told apart.
const platformFrames = { request: global.requestAnimationFrame, cancel: global.cancelAnimationFrame };
beforeEach(() => {
  jest.useFakeTimers();
  global.requestAnimationFrame = (run) => setTimeout(() => run(Date.now()), FRAME_MS) as unknown as number;
  global.cancelAnimationFrame = (id) => clearTimeout(id);
});
afterEach(() => {
  global.requestAnimationFrame = platformFrames.request;
  global.cancelAnimationFrame = platformFrames.cancel;
  jest.useRealTimers();
});

const rows = (n: number) => Array.from({ length: n }, (_, i) => `r${i}`);
const drawnRows = () =>
  screen
    .queryAllByTestId(/^r\d+$/)
    .map((n) => Number(String(n.props.testID).slice(1)))
    .sort((a, b) => a - b);

const frames = (n: number) => act(async () => jest.advanceTimersByTimeAsync(n * FRAME_MS));

type Opened = { commits: () => number; loadedAt: () => number | undefined };

/** A kit list of `count` rows; counts its commits and notes the commit count at its load report. */
function openList(count: number, props: { atNewest?: boolean; estimate?: number } = {}): Opened {
  let commits = 0;
  let loadedAt: number | undefined;
  render(
    <Profiler id="list" onRender={() => commits++}>
      <FlashList
        data={rows(count)}
        keyExtractor={(r) => r}
        renderItem={({ item }) => <Text testID={item}>{item}</Text>}
        estimatedItemSize={props.estimate}
        maintainVisibleContentPosition={props.atNewest ? { startRenderingFromBottom: true } : undefined}
        onLoad={() => (loadedAt = commits)}
      />
    </Profiler>,
  );
  return { commits: () => commits, loadedAt: () => loadedAt };
}

describe('the kit list’s first rows', () => {
  it('are hooked into the list library version the hooks were written against', () => {
    // The hooks replace the library's load hook (hooks/useOnLoad) and a method of its list
    // manager (applyInitialScrollAdjustment): on another version check both still mean the
    // same, then raise the versions here.
    expect(libraryPackage.version).toBe(LOAD_REPORT_HOOK_VERSION);
    expect(libraryPackage.version).toBe(END_START_HOOK_VERSION);
  });

  it('are reported in the next frame, and nothing is drawn again before they have been shown', async () => {
    const list = openList(200, { estimate: ROW });
    const beforeFrame = list.commits();
    await frames(1);
    expect(list.loadedAt()).toBe(beforeFrame);
    // The library drew itself once more here, before the frame that shows the rows.
    await frames(1);
    expect(list.commits()).toBe(beforeFrame);
    expect(drawnRows()).toEqual(rows(IN_VIEW).map((_, i) => i));
  });

  it('come first: the rows past the screen are drawn once those in view have been on screen for a frame', async () => {
    openList(200, { estimate: ROW });
    await frames(2);
    expect(drawnRows()).toHaveLength(IN_VIEW);
    await frames(3);
    const drawn = drawnRows();
    expect(drawn.length).toBeGreaterThan(IN_VIEW);
    expect(drawn.slice(0, IN_VIEW)).toEqual(rows(IN_VIEW).map((_, i) => i));
  });

  it.each([
    ['at the rows’ usual size', ROW],
    ['at the library’s guess', undefined],
  ])(
    'of a list that opens at its newest row fill the view from the end in its first pass, laid out %s',
    async (_how, estimate) => {
      const list = openList(50, { atNewest: true, estimate });
      await frames(1);
      expect(list.loadedAt()).toBeDefined();
      // Before, only the newest row was drawn; the rest came with the scroll to the end.
      const lastInView = Array.from({ length: IN_VIEW }, (_, i) => 50 - IN_VIEW + i);
      expect(drawnRows()).toEqual(expect.arrayContaining(lastInView));
      expect(drawnRows()).not.toContain(0);
    },
  );

  it('of a list that opens at its newest row and is shorter than the view are all drawn at once', async () => {
    const list = openList(5, { atNewest: true, estimate: ROW });
    await frames(1);
    expect(list.loadedAt()).toBeDefined();
    expect(drawnRows()).toEqual([0, 1, 2, 3, 4]);
  });
});
