import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { BRIDGE, consoleTextOf, isFromGame, originOf, type GameViewProps } from './gameBridge';

// The game page keeps its own origin (its storage, and the origin its
// messages carry); it may not navigate the app's window, only open popups.
const SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-pointer-lock allow-popups allow-popups-to-escape-sandbox';
// Camera and microphone only for the frame's own origin, not for a page it navigates to.
const ALLOW = "camera 'src'; microphone 'src'; autoplay 'src'; fullscreen 'src'";

/**
 * A cross-origin frame cannot be scripted: the game page loads the app's
 * bridge script, which hands its console lines over by `postMessage` and
 * runs what the app posts it. Every message goes to the game's origin
 * alone, so once the frame has moved to another origin the browser drops
 * it; and only messages from the frame's own window, from that origin, are
 * heard. A navigation inside the frame cannot be stopped from outside.
 */
export function GameViewImpl({ url, onReady, onConsole, onProgress, style, testID }: GameViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const callbacks = useRef({ onReady, onConsole, onProgress });
  callbacks.current = { onReady, onConsole, onProgress };
  const origin = originOf(url);

  useEffect(() => {
    callbacks.current.onReady({
      evaluate(script) {
        const target = frame.current?.contentWindow;
        if (!target || origin === undefined) return;
        target.postMessage({ source: BRIDGE.fromApp, kind: 'eval', script }, origin);
      },
    });
    const onMessage = (e: MessageEvent) => {
      if (!isFromGame(e, frame.current?.contentWindow, origin)) return;
      const text = consoleTextOf(e.data);
      if (text !== undefined) callbacks.current.onConsole(text);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [origin]);

  return (
    <View style={style} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        src: url,
        title: 'Game',
        sandbox: SANDBOX,
        allow: ALLOW,
        referrerPolicy: 'origin',
        onLoad: () => callbacks.current.onProgress(100, undefined),
        style: { border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: 'black' },
        'data-testid': testID ? `${testID}-frame` : undefined,
      })}
    </View>
  );
}
