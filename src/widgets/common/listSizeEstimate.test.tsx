import libraryPackage from '@shopify/flash-list/package.json';
import { RecyclerViewManager } from '@shopify/flash-list/dist/recyclerview/RecyclerViewManager';
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { FlashList, loadFlashList } from './FlashList';
import { ESTIMATE_HOOK_VERSION } from './listSizeEstimate';

// The test set-up measures a window of 400 × 900 and every row at 80 px: 12 rows in view.
const ROW = 80;
const IN_VIEW = Math.ceil(900 / ROW);

beforeAll(() => loadFlashList());

const rows = (n: number) => Array.from({ length: n }, (_, i) => `r${i}`);

/** Commits of the list until it reports its first rows drawn, and the rows it had drawn by then. */
async function firstDraw(estimate: number | undefined) {
  let commits = 0;
  let drawnAtLoad = -1;
  let commitsAtLoad = -1;
  const loaded = new Promise<void>((done) => {
    render(
      <Profiler id="list" onRender={() => commits++}>
        <FlashList
          data={rows(200)}
          keyExtractor={(r) => r}
          renderItem={({ item }) => <Text testID={item}>{item}</Text>}
          estimatedItemSize={estimate}
          onLoad={() => {
            commitsAtLoad = commits;
            drawnAtLoad = screen.queryAllByTestId(/^r\d+$/).length;
            done();
          }}
        />
      </Profiler>,
    );
  });
  await act(() => loaded);
  return { commits: commitsAtLoad, drawnAtLoad };
}

describe('row size estimates', () => {
  it('are hooked into the list library version they were written against', () => {
    // The hook replaces a method of the library's list manager and a field of its layout: on
    // another version check both still mean the same (RecyclerViewManager, LayoutManager), then
    // raise the version here.
    expect(libraryPackage.version).toBe(ESTIMATE_HOOK_VERSION);
  });

  it('lay out rows not measured yet at the estimate, in the library itself', () => {
    const layoutOf = (props: { estimatedItemSize?: number; horizontal?: boolean }) => {
      const manager = new RecyclerViewManager<string>({ data: rows(50), renderItem: () => null, ...props });
      manager.updateLayoutParams({ width: 400, height: 900 }, 0);
      manager.modifyChildrenLayout([], 50);
      const { x, y, width, height } = manager.getLayout(3);
      return props.horizontal ? { start: x, size: width } : { start: y, size: height };
    };
    expect(layoutOf({})).toEqual({ start: 600, size: 200 });
    expect(layoutOf({ estimatedItemSize: 82 })).toEqual({ start: 246, size: 82 });
    expect(layoutOf({ estimatedItemSize: 82, horizontal: true })).toEqual({ start: 246, size: 82 });
  });

  it('let a list of short rows show them after one drawing pass, with no row past the view', async () => {
    const guessed = await firstDraw(undefined);
    const estimated = await firstDraw(ROW);
    // Mount (window measured), every row in view drawn and measured, rows shown.
    expect(estimated).toEqual({ commits: 3, drawnAtLoad: IN_VIEW });
    // From the library's own guess: two rows a pass.
    expect(guessed).toEqual({ commits: 2 + IN_VIEW / 2, drawnAtLoad: IN_VIEW });
  });
});
