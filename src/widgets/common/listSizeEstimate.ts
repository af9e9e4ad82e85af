/** The list library's version the hook below was written against. */
export const ESTIMATE_HOOK_VERSION = '2.0.2';

type AverageWindow = { defaultValue: number };
type LayoutManager = { heightAverageWindow: AverageWindow; widthAverageWindow: AverageWindow };
type Manager = {
  propsRef: { estimatedItemSize?: number; horizontal?: boolean | null };
  layoutManager?: LayoutManager;
  updateLayoutParams(...args: unknown[]): void;
};
type ManagerModule = { RecyclerViewManager: { prototype: Manager } };

let isHooked = false;

/**
 * The library lays out rows it has not measured yet at 200 px until it has
 * measured some, and draws the rows in view a few at a time, measuring
 * each batch before the next: a list of short rows takes several passes
 * (each a commit and a layout of the page) before it shows any. A list
 * that names its rows' usual size (`estimatedItemSize`, an option this
 * version no longer has) has its layout start from that size instead, so
 * its first pass finds the rows really in view. Done once, with the
 * library's module of its list manager, when the library has loaded.
 */
export function takeSizeEstimates(library: object): void {
  if (isHooked) return;
  isHooked = true;
  const proto = (library as ManagerModule).RecyclerViewManager.prototype;
  const update = proto.updateLayoutParams;
  proto.updateLayoutParams = function (this: Manager, ...args: unknown[]) {
    const before = this.layoutManager;
    update.apply(this, args);
    const size = this.propsRef.estimatedItemSize;
    const layout = this.layoutManager;
    // Only a layout just made: one already running estimates from what it measured.
    if (!size || size <= 0 || !layout || layout === before) return;
    (this.propsRef.horizontal ? layout.widthAverageWindow : layout.heightAverageWindow).defaultValue = size;
  };
}
