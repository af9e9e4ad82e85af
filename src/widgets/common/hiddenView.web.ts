import type { LayoutChangeEvent } from 'react-native';

/** A view with no box: hidden, or inside something hidden (a covered page, a tab behind). */
export const isHiddenView = (node: unknown): boolean =>
  typeof Element !== 'undefined' &&
  node instanceof Element &&
  node.isConnected &&
  node.getClientRects().length === 0;

/** A row's size report taken while it was hidden: 0 × 0, and not its size. */
export function isHiddenLayoutReport(e: LayoutChangeEvent): boolean {
  const { width, height } = e.nativeEvent.layout;
  const target: unknown = (e.nativeEvent as { target?: unknown }).target;
  return width === 0 && height === 0 && isHiddenView(target);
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
 * shows again. Done once, with the library's module of measures, when the
 * library has loaded.
 */
export function keepLayoutWhileHidden(library: object): void {
  if (isKept) return;
  isKept = true;
  const m = library as Measures;
  const lastOf = new WeakMap<object, Layout>();
  const remembered =
    <A extends unknown[]>(measure: (node: unknown, ...rest: A) => Layout) =>
    (node: unknown, ...rest: A): Layout => {
      const last = node instanceof Object ? lastOf.get(node) : undefined;
      if (last && isHiddenView(node)) return last;
      const layout = measure(node, ...rest);
      if (node instanceof Object) lastOf.set(node, layout);
      return layout;
    };
  m.measureParentSize = remembered(m.measureParentSize);
  m.measureFirstChildLayout = remembered(m.measureFirstChildLayout);
  const measureItem = m.measureItemLayout;
  m.measureItemLayout = (item, oldLayout) =>
    oldLayout && isHiddenView(item) ? oldLayout : measureItem(item, oldLayout);
}
