/*
 * Checks the messages between the app and the web game frame, in both directions, without a real
 * browser. Each test gets a fake one from `browser`, mounts the view against it, plays messages in
 * through `send` and reads what the app posted from `posted`. The fake must be in place before
 * `mount`, because the view's effect registers its listener on the global object during the
 * render. Those global functions are shared state, so they are put back after each test.
 */
import { render, screen } from '@testing-library/react-native';

import type { GameViewHandle } from './gameBridge';
import { GameViewImpl } from './gameViewImpl.web';

const GAME = 'http://127.0.0.1:5173';
const console = (text: string) => ({ source: 'corvantis-game', kind: 'console', text });

type Listener = (e: { source: unknown; origin: string; data: unknown }) => void;

/**
 * The browser around the frame: the app window's message listeners, and the
 * frame's window, which records what the app posts it.
 */
function browser() {
  const listeners = new Set<Listener>();
  const posted: { data: unknown; targetOrigin: string }[] = [];
  const frameWindow = {
    postMessage: (data: unknown, targetOrigin: string) => posted.push({ data, targetOrigin }),
  };
  const w = globalThis as unknown as {
    addEventListener?: unknown;
    removeEventListener?: unknown;
  };
  const saved = { add: w.addEventListener, remove: w.removeEventListener };
  // Other event types are ignored, so `listeners.size` counts message listeners alone.
  w.addEventListener = (type: string, l: Listener) => type === 'message' && listeners.add(l);
  w.removeEventListener = (type: string, l: Listener) => type === 'message' && listeners.delete(l);
  return {
    posted,
    frameWindow,
    listeners,
    send(source: unknown, origin: string, data: unknown) {
      // Loops over a copy, so a listener added or removed during delivery does not change who
      // hears this message.
      for (const l of [...listeners]) l({ source, origin, data });
    },
    restore() {
      // The renderer may unmount after this; its listener removal must still find a function.
      w.addEventListener = saved.add ?? (() => undefined);
      w.removeEventListener = saved.remove ?? (() => undefined);
    },
  };
}

function mount(b: ReturnType<typeof browser>, url = `${GAME}/word-rush/`) {
  const heard: string[] = [];
  const loads: number[] = [];
  let handle: GameViewHandle | undefined;
  // The test renderer makes no DOM nodes, so `createNodeMock` fills the iframe's ref; without its
  // `contentWindow` the view would neither post nor accept anything.
  const view = render(
    <GameViewImpl
      url={url}
      onReady={(h) => (handle = h)}
      onConsole={(t) => heard.push(t)}
      onProgress={(p) => loads.push(p)}
      onLeave={() => undefined}
      testID="game-view"
    />,
    { createNodeMock: (el) => (el.type === 'iframe' ? { contentWindow: b.frameWindow } : null) },
  );
  return { heard, loads, view, handle: () => handle! };
}

describe("the browser's game frame", () => {
  let b: ReturnType<typeof browser>;
  beforeEach(() => (b = browser()));
  afterEach(() => b.restore());

  it('hears only its own frame, and only from the game’s origin', () => {
    const { heard } = mount(b);
    const otherFrame = { postMessage: () => undefined };
    // Each message up to the empty check breaks one condition: port 5174 instead of 5173, an
    // opaque origin (sent as the string 'null'), another frame, the app's own window, bare text
    // without the envelope, a wrong `source` tag.
    b.send(b.frameWindow, 'http://127.0.0.1:5174', console('Game status: loaded'));
    b.send(b.frameWindow, 'null', console('Game status: loaded'));
    b.send(otherFrame, GAME, console('Game status: loaded'));
    b.send(globalThis, GAME, console('Game status: loaded'));
    b.send(b.frameWindow, GAME, 'Game status: loaded');
    b.send(b.frameWindow, GAME, { ...console('Loading, 5%'), source: 'someone-else' });
    expect(heard).toEqual([]);
    // With every condition met the line arrives, so the silence before it came from the checks and
    // not from a missing listener.
    b.send(b.frameWindow, GAME, console('Loading, 40%'));
    expect(heard).toEqual(['Loading, 40%']);
  });

  it('posts scripts to the game’s origin alone, never to any origin', () => {
    const { handle } = mount(b);
    handle().evaluate("receiveGameToken('t');");
    expect(b.posted).toEqual([
      {
        data: { source: 'corvantis-app', kind: 'eval', script: "receiveGameToken('t');" },
        targetOrigin: GAME,
      },
    ]);
  });

  it('keeps the token out of the frame address and frames the page sandboxed, devices for its own origin', () => {
    mount(b, `${GAME}/word-rush/?level=2`);
    const frame = screen.UNSAFE_getByType('iframe' as never);
    expect(frame.props.src).toBe(`${GAME}/word-rush/?level=2`);
    // The pattern also catches longer tokens that begin the same way, such as
    // `allow-top-navigation-by-user-activation`.
    expect(frame.props.sandbox).not.toMatch(/allow-top-navigation/);
    expect(frame.props.allow).toMatch(/camera 'src'; microphone 'src'/);
  });

  it('takes the frame’s load as the page’s 100', () => {
    const { loads } = mount(b);
    screen.UNSAFE_getByType('iframe' as never).props.onLoad();
    expect(loads).toEqual([100]);
  });

  it('sends and hears nothing once the player has closed', () => {
    const { heard, view, handle } = mount(b);
    // Unmounting runs the effect's cleanup, which removes the listener, and React clears the
    // frame's ref, so a handle kept by the caller finds no window to post to.
    view.unmount();
    expect(b.listeners.size).toBe(0);
    b.send(b.frameWindow, GAME, console('Game status: loaded'));
    handle().evaluate("receiveGameToken('t');");
    expect(heard).toEqual([]);
    expect(b.posted).toEqual([]);
  });

  it('talks to no one for a game address without an origin', () => {
    // `originOf` gives undefined for this address, so `isFromGame` refuses the message and
    // `evaluate` returns before posting, although the frame's window exists.
    const { heard, handle } = mount(b, 'javascript:alert(1)');
    b.send(b.frameWindow, 'null', console('Game status: loaded'));
    handle().evaluate("receiveGameToken('t');");
    expect(heard).toEqual([]);
    expect(b.posted).toEqual([]);
  });
});
