import { loadOnce } from '../../platform/port';

export type FlashListModule = typeof import('@shopify/flash-list');

/** The library and the modules of it that the kit list adjusts (see FlashList.tsx). */
export type FlashListParts = {
  list: FlashListModule;
  measures: object;
  manager: object;
  loadHooks: object;
  /** The library's own distance past the screen that rows are drawn ahead (500 px on the web, 250 on phones). */
  drawDistance: number;
};

let loaded: FlashListParts | undefined;
const adjusters: ((parts: FlashListParts) => void)[] = [];

/**
 * Fetches the list library. On the web a module that two pages import
 * statically lands in the chunk loaded before the first screen, and this
 * one (with the part of react-native-web only it uses) is the largest such:
 * behind this `import()` it is a chunk of its own. The pages that show a
 * list wait for it in their loader (`withFlashList`), so they render with
 * it at once. A failed load is not kept: the next call tries again. This
 * module is all the first screen's code holds of the lists; the kit list
 * itself comes with the pages that show one.
 */
export const loadFlashList: () => Promise<FlashListModule> = loadOnce(() =>
  Promise.all([
    import('@shopify/flash-list'),
    import('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
    import('@shopify/flash-list/dist/recyclerview/RecyclerViewManager'),
    import('@shopify/flash-list/dist/recyclerview/hooks/useOnLoad'),
    import('@shopify/flash-list/dist/native/config/PlatformHelper'),
  ]).then(([list, measures, manager, loadHooks, platform]) => {
    const parts = {
      list,
      measures,
      manager,
      loadHooks,
      drawDistance: platform.PlatformConfig.defaultDrawDistance,
    };
    for (const adjust of adjusters) adjust(parts);
    loaded = parts;
    return list;
  }),
);

/** The library's parts once loaded. */
export const loadedFlashList = (): FlashListParts | undefined => loaded;

/**
 * Runs `adjust` on the library's parts before anything draws with them: at
 * its load, or at once when it has loaded already.
 */
export function adjustFlashList(adjust: (parts: FlashListParts) => void): void {
  if (loaded) adjust(loaded);
  else adjusters.push(adjust);
}

/**
 * A page's code with the list library: for a page that shows a flash list,
 * so that it renders with its list at once, as it did when the library came
 * with its code.
 */
export const withFlashList = <M>(page: Promise<M>): Promise<M> =>
  Promise.all([page, loadFlashList()]).then(([m]) => m);
