import type { LayoutChangeEvent } from 'react-native';

import { isHiddenLayoutReport, keepLayoutWhileHidden } from './hiddenView.web';

type Layout = { x: number; y: number; width: number; height: number };

/** A page element as the browser gives it: its boxes (none while hidden), each read counted. */
class FakeElement {
  isConnected = true;
  isHidden = false;
  boxReads = 0;
  getClientRects(): unknown[] {
    this.boxReads++;
    return this.isHidden ? [] : [{}];
  }
}

const at = (width: number, height: number): Layout => ({ x: 0, y: 0, width, height });

// The library's measures: what the browser reports, 0 × 0 for a hidden view.
const size = new Map<FakeElement, Layout>();
const measuredNow = (node: unknown) => {
  const el = node as FakeElement;
  return el.isHidden ? at(0, 0) : (size.get(el) ?? at(0, 0));
};
const measures = {
  measureParentSize: measuredNow,
  measureFirstChildLayout: measuredNow,
  measureItemLayout: (item: unknown, _oldLayout?: Layout) => measuredNow(item),
};

beforeAll(() => {
  (globalThis as { Element?: unknown }).Element = FakeElement;
  keepLayoutWhileHidden(measures);
});
afterAll(() => {
  delete (globalThis as { Element?: unknown }).Element;
});

describe('a list’s measures on the web', () => {
  it('of a shown view never ask whether it is hidden: that would read the page’s layout again', () => {
    const list = new FakeElement();
    const row = new FakeElement();
    size.set(list, at(390, 700));
    size.set(row, at(358, 320));
    for (let pass = 0; pass < 3; pass++) {
      expect(measures.measureParentSize(list)).toEqual(at(390, 700));
      expect(measures.measureFirstChildLayout(list)).toEqual(at(390, 700));
      expect(measures.measureItemLayout(row, at(358, 200))).toEqual(at(358, 320));
    }
    expect([list.boxReads, row.boxReads]).toEqual([0, 0]);
  });

  it('of a hidden view give the last sizes taken while it showed', () => {
    const list = new FakeElement();
    const row = new FakeElement();
    size.set(list, at(390, 700));
    size.set(row, at(358, 320));
    measures.measureParentSize(list);
    list.isHidden = true;
    row.isHidden = true;
    expect(measures.measureParentSize(list)).toEqual(at(390, 700));
    expect(measures.measureItemLayout(row, at(358, 320))).toEqual(at(358, 320));
    expect([list.boxReads, row.boxReads]).toEqual([1, 1]);
    // Shown again at another size, the new one counts.
    list.isHidden = false;
    size.set(list, at(390, 640));
    expect(measures.measureParentSize(list)).toEqual(at(390, 640));
  });

  it('of a shown view that is really 0 × 0 keep that size', () => {
    const empty = new FakeElement();
    size.set(empty, at(0, 0));
    measures.measureParentSize(empty);
    expect(measures.measureParentSize(empty)).toEqual(at(0, 0));
    expect(measures.measureItemLayout(empty, at(358, 80))).toEqual(at(0, 0));
  });

  it('take a 0 × 0 size report for a hidden row only, asking only then', () => {
    const row = new FakeElement();
    const report = (el: FakeElement, width: number, height: number) =>
      ({ nativeEvent: { layout: at(width, height), target: el } }) as unknown as LayoutChangeEvent;
    expect(isHiddenLayoutReport(report(row, 358, 320))).toBe(false);
    expect(row.boxReads).toBe(0);
    row.isHidden = true;
    expect(isHiddenLayoutReport(report(row, 0, 0))).toBe(true);
    row.isHidden = false;
    expect(isHiddenLayoutReport(report(row, 0, 0))).toBe(false);
  });
});
