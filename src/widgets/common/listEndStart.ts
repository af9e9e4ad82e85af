/** The list library's version the hook below was written against. */
export const END_START_HOOK_VERSION = '2.0.2';

type Size = { width: number; height: number };
type Manager = {
  propsRef: {
    horizontal?: boolean | null;
    initialScrollIndex?: number | null;
    maintainVisibleContentPosition?: { startRenderingFromBottom?: boolean };
  };
  layoutManager?: { getLayoutSize(): Size; getWindowsSize(): Size };
  engagedIndicesTracker: { scrollOffset: number };
  getDataLength(): number;
  applyInitialScrollAdjustment(): void;
};
type ManagerModule = { RecyclerViewManager: { prototype: Manager } };

let isHooked = false;

/**
 * A list that opens at its newest row (`startRenderingFromBottom`) places
 * its first window at the top of that row, so it finds that one row alone
 * in view: it draws and shows it, and only the scroll to the end that
 * follows brings the rows above it, in a second pass and a frame later.
 * The first window ends at the end of the rows instead, where that scroll
 * lands, so the first pass draws every row in view. Done once, with the
 * library's module of its list manager, when the library has loaded.
 */
export function openAtEndFillingView(library: object): void {
  if (isHooked) return;
  isHooked = true;
  const proto = (library as ManagerModule).RecyclerViewManager.prototype;
  const adjust = proto.applyInitialScrollAdjustment;
  proto.applyInitialScrollAdjustment = function (this: Manager) {
    adjust.call(this);
    const { horizontal, initialScrollIndex, maintainVisibleContentPosition } = this.propsRef;
    const layout = this.layoutManager;
    const isAtEnd = initialScrollIndex == null && maintainVisibleContentPosition?.startRenderingFromBottom;
    if (!isAtEnd || !layout || this.getDataLength() === 0) return;
    const rows = layout.getLayoutSize();
    const view = layout.getWindowsSize();
    const lastStart = horizontal ? rows.width - view.width : rows.height - view.height;
    const tracker = this.engagedIndicesTracker;
    tracker.scrollOffset = Math.max(0, Math.min(tracker.scrollOffset, lastStart));
  };
}
