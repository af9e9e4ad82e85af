import { createKeyboardFocus, PAGE_WAIT_MS } from './keyboardFocusImpl.web';

const FRAME_MS = 16;

/** A page element as the browser gives it: its boxes read counted, as each read may lay the page out. */
class FakeElement {
  static boxReads = 0;
  static active: FakeElement | undefined;
  isConnected = true;
  children: FakeElement[] = [];
  constructor(
    readonly role?: string,
    readonly isShown = true,
  ) {}
  getClientRects(): unknown[] {
    FakeElement.boxReads++;
    return this.isShown ? [{}] : [];
  }
  querySelectorAll(selector: string): FakeElement[] {
    const all = this.children.flatMap((c) => [c, ...c.querySelectorAll(selector)]);
    // The selector for controls gets an empty list, so only headings can take focus in these
    // tests.
    return selector.includes('heading') ? all.filter((c) => c.role === 'heading') : [];
  }
  contains(el: unknown): boolean {
    return el === this || this.children.some((c) => c.contains(el));
  }
  closest(): null {
    return null;
  }
  hasAttribute(): boolean {
    return false;
  }
  setAttribute(): void {}
  focus(): void {
    FakeElement.active = this;
  }
}

const platform = {
  request: global.requestAnimationFrame,
  cancel: global.cancelAnimationFrame,
  element: (globalThis as { HTMLElement?: unknown }).HTMLElement,
  document: (globalThis as { document?: unknown }).document,
};
beforeEach(() => {
  jest.useFakeTimers();
  global.requestAnimationFrame = (run) => setTimeout(() => run(Date.now()), FRAME_MS) as unknown as number;
  // The code under test recognises elements with instanceof HTMLElement, so the fake class has to
  // stand in for it.
  (globalThis as { HTMLElement?: unknown }).HTMLElement = FakeElement;
  (globalThis as { document?: unknown }).document = {
    get activeElement() {
      return FakeElement.active;
    },
  };
  FakeElement.boxReads = 0;
  FakeElement.active = undefined;
});
afterEach(() => {
  global.requestAnimationFrame = platform.request;
  (globalThis as { HTMLElement?: unknown }).HTMLElement = platform.element;
  (globalThis as { document?: unknown }).document = platform.document;
  jest.useRealTimers();
});

describe('a page that opens takes focus at its start', () => {
  it('reads no box while the frame that shows it is being built, and focuses its heading once painted', () => {
    const page = new FakeElement();
    const heading = new FakeElement('heading');
    page.children.push(heading);
    createKeyboardFocus().focusStart(page);
    // The open event and the frame's own callbacks: the page is still being laid out.
    expect(FakeElement.boxReads).toBe(0);
    jest.advanceTimersByTime(FRAME_MS);
    expect(FakeElement.boxReads).toBe(0);
    // The frame callback at 16 ms only queued a zero-delay timeout; the fake clock runs it one
    // millisecond later, and that is when the page is first measured.
    jest.advanceTimersByTime(1);
    expect(FakeElement.active).toBe(heading);
  });

  it('waits for a page still loading its content, a painted frame at a time, and gives up after a while', () => {
    const page = new FakeElement();
    createKeyboardFocus().focusStart(page);
    // Ten rounds of 17 ms make 170 ms, far below PAGE_WAIT_MS, so the page is still being waited
    // for.
    jest.advanceTimersByTime(10 * (FRAME_MS + 1));
    const readsWhileEmpty = FakeElement.boxReads;
    expect(FakeElement.active).toBeUndefined();

    const heading = new FakeElement('heading');
    page.children.push(heading);
    jest.advanceTimersByTime(FRAME_MS + 1);
    expect(FakeElement.active).toBe(heading);
    // One more read: the heading is measured once and focused, and the attempts end there.
    expect(FakeElement.boxReads).toBe(readsWhileEmpty + 1);

    const late = new FakeElement();
    createKeyboardFocus().focusStart(late);
    // By now 3,160 ms have passed and no further attempt is queued, so the heading added next goes
    // unnoticed and focus stays on the earlier one.
    jest.advanceTimersByTime(PAGE_WAIT_MS + 10 * FRAME_MS);
    late.children.push(new FakeElement('heading'));
    jest.advanceTimersByTime(10 * FRAME_MS);
    expect(FakeElement.active).toBe(heading);
  });
});
