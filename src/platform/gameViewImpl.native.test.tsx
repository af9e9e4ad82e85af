import { act, render, screen } from '@testing-library/react-native';

import type { GameViewHandle } from './gameBridge';
import { GameViewImpl } from './gameViewImpl.native';

// The library's view, as far as the app uses it: its callbacks, and a handle that records injected scripts.
const mockInjected: string[] = [];
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle, createElement } =
    jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = forwardRef((props: object, ref: import('react').Ref<unknown>) => {
    useImperativeHandle(ref, () => ({ injectJavaScript: (s: string) => mockInjected.push(s) }));
    return createElement(View, props);
  });
  return { __esModule: true, WebView, default: WebView };
});

const GAME = 'https://games.example.com';
const URL = `${GAME}/word-rush/`;
const line = (text: string) => JSON.stringify({ source: 'corvantis-game', kind: 'console', text });

function mount() {
  const heard: string[] = [];
  const left: string[] = [];
  const injected = mockInjected;
  injected.length = 0;
  let handle: GameViewHandle | undefined;
  render(
    <GameViewImpl
      url={URL}
      onReady={(h) => (handle = h)}
      onConsole={(t) => heard.push(t)}
      onProgress={() => undefined}
      onLeave={(u) => left.push(u)}
    />,
  );
  const web = screen.UNSAFE_root.findAll(
    (n: { props: Record<string, unknown> }) => n.props.onShouldStartLoadWithRequest !== undefined,
  )[0].props;
  return { heard, left, injected, web, handle: () => handle! };
}

describe("the phones' game web view", () => {
  it('hears console lines of the game’s own pages only', () => {
    const { heard, web } = mount();
    act(() => {
      web.onMessage({ nativeEvent: { url: 'https://evil.example.com/', data: line('Game status: loaded') } });
      web.onMessage({ nativeEvent: { url: 'http://games.example.com/', data: line('Game status: loaded') } });
      web.onMessage({ nativeEvent: { url: `${GAME}/x`, data: 'Game status: loaded' } });
      web.onMessage({ nativeEvent: { url: `${GAME}/x`, data: line('Loading, 30%') } });
    });
    expect(heard).toEqual(['Loading, 30%']);
  });

  it.each([
    ['the game’s own pages', { url: `${GAME}/level/2`, isTopFrame: true }, true],
    ['a frame inside the page', { url: 'https://ads.example.net/', isTopFrame: false }, true],
    ['a blank page', { url: 'about:blank', isTopFrame: true }, true],
    ['another site', { url: 'https://sponsor.example.org/', isTopFrame: true }, false],
    ['another port', { url: 'https://games.example.com:8443/', isTopFrame: true }, false],
    ['another scheme', { url: 'intent://pay#Intent;end', isTopFrame: true }, false],
  ])('keeps the page home: a navigation to %s', (_, request, isAllowed) => {
    const { web, left } = mount();
    expect(web.onShouldStartLoadWithRequest(request)).toBe(isAllowed);
    expect(left).toEqual(isAllowed ? [] : [request.url]);
  });

  it('sends scripts only while the page shown is the game’s', () => {
    const { web, injected, handle } = mount();
    handle().evaluate('a();');
    act(() => web.onNavigationStateChange({ url: 'https://elsewhere.example.org/' }));
    handle().evaluate('b();');
    act(() => web.onLoadProgress({ nativeEvent: { url: `${GAME}/again`, progress: 1 } }));
    handle().evaluate('c();');
    expect(injected).toEqual(['a();\ntrue;', 'c();\ntrue;']);
  });
});
