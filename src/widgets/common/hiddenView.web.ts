import type { LayoutChangeEvent } from 'react-native';

/**
 * A view with no box: hidden, or inside something hidden (a covered page, a
 * tab behind). Asking reads the page's layout, so it is asked only of a
 * view that measured 0 × 0: a shown row or list never does.
 */
export const isHiddenView = (node: unknown): boolean =>
  typeof Element !== 'undefined' &&
  node instanceof Element &&
  node.isConnected &&
  node.getClientRects().length === 0;

const isEmpty = ({ width, height }: { width: number; height: number }) => width === 0 && height === 0;

/** A row's size report taken while it was hidden: 0 × 0, and not its size. */
export function isHiddenLayoutReport(e: LayoutChangeEvent): boolean {
  const target: unknown = (e.nativeEvent as { target?: unknown }).target;
  return isEmpty(e.nativeEvent.layout) && isHiddenView(target);
}

type Layout = { x: number; y: number; width: number; height: number };
type Measures = {
  measureParentSize(view: unknown): Layout;
  measureFirstChildLayout(child: unknown, parent: unknown): Layout;
  measureItemLayout(item: unknown, oldLayout?: Layout): Layout;
};

let isKept = false;

/**
 * A covered page and a tab behind the current one are hidden, and a hidden
 * view measures 0 × 0. The list library would take that as its real size
 * and lay every row out again at height 0: all of them then fit on screen,
 * so it draws every row it holds, on the page nobody sees. Its measures of a
 * hidden view give the last ones taken while it showed instead, so the list
 * keeps its rows, sizes and place, and picks up any real change once it
 * shows again. The library's own measure comes first: whether the view is
 * hidden is asked only when it came out 0 × 0, so a shown list reads the
 * page's layout once per measure, as the library alone does. Done once, with
 * the library's module of measures, when the library has loaded.
 */
export function keepLayoutWhileHidden(library: object): void {
  if (isKept) return;
  isKept = true;
  const m = library as Measures;
  const lastOf = new WeakMap<object, Layout>();
  const remembered =
    <A extends unknown[]>(measure: (node: unknown, ...rest: A) => Layout) =>
    (node: unknown, ...rest: A): Layout => {
      const layout = measure(node, ...rest);
      if (!(node instanceof Object)) return layout;
      const last = lastOf.get(node);
      if (last && isEmpty(layout) && isHiddenView(node)) return last;
      lastOf.set(node, layout);
      return layout;
    };
  m.measureParentSize = remembered(m.measureParentSize);
  m.measureFirstChildLayout = remembered(m.measureFirstChildLayout);
  const measureItem = m.measureItemLayout;
  m.measureItemLayout = (item, oldLayout) => {
    const layout = measureItem(item, oldLayout);
    return oldLayout && isEmpty(layout) && isHiddenView(item) ? oldLayout : layout;
  };
}
