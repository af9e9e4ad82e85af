import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { BRIDGE, consoleTextOf, originOf, type GameViewProps } from './gameBridge';

// Runs before the page's own scripts: the page's console lines come to the app.
const CONSOLE_TO_APP = `(function () {
  var post = function (text) {
    try {
      window.ReactNativeWebView.postMessage(JSON.stringify({ source: '${BRIDGE.fromGame}', kind: 'console', text: text }));
    } catch (e) {}
  };
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      post(Array.prototype.map.call(arguments, String).join(' '));
      if (original) return original.apply(console, arguments);
    };
  });
})();
true;`;

// Pages a frame loads before its content; they belong to no other site.
const BLANK = /^about:(blank|srcdoc)$/i;

function parsed(data: string): unknown {
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

/**
 * The game page in react-native-webview. The page stays on the game's
 * origin: a top-level navigation elsewhere is stopped and handed to
 * `onLeave`, and a script is injected only while the page shown is the
 * game's. The library's own origin list would hand any address outside it
 * to the system, whatever its scheme, and compares origins as prefixes, so
 * it lets everything through and the check is made here.
 */
export function GameViewImpl({ url, onReady, onConsole, onProgress, onLeave, style, testID }: GameViewProps) {
  const view = useRef<WebView>(null);
  const origin = originOf(url);
  const shown = useRef(url);
  const callbacks = useRef({ onReady, onConsole, onProgress, onLeave });
  callbacks.current = { onReady, onConsole, onProgress, onLeave };

  useEffect(() => {
    callbacks.current.onReady({
      evaluate(script) {
        if (origin === undefined || originOf(shown.current) !== origin) return;
        view.current?.injectJavaScript(`${script}\ntrue;`);
      },
    });
  }, [origin]);

  const shouldStart = (r: ShouldStartLoadRequest) => {
    // Frames inside the game page (its ads, its widgets) are the page's business.
    if (r.isTopFrame === false || BLANK.test(r.url)) return true;
    if (origin !== undefined && originOf(r.url) === origin) return true;
    callbacks.current.onLeave(r.url);
    return false;
  };

  const onMessage = (e: WebViewMessageEvent) => {
    if (origin === undefined || originOf(e.nativeEvent.url) !== origin) return;
    const text = consoleTextOf(parsed(e.nativeEvent.data));
    if (text !== undefined) callbacks.current.onConsole(text);
  };

  return (
    <View style={style} testID={testID}>
      <WebView
        ref={view}
        source={{ uri: url }}
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={shouldStart}
        injectedJavaScriptBeforeContentLoaded={CONSOLE_TO_APP}
        onMessage={onMessage}
        onLoadProgress={(e) => {
          shown.current = e.nativeEvent.url;
          callbacks.current.onProgress(Math.round(e.nativeEvent.progress * 100), e.nativeEvent.url);
        }}
        onNavigationStateChange={(n) => {
          shown.current = n.url;
        }}
        // iOS: camera and microphone for the game's own host only; Android's
        // web view grants what the app holds, and the page cannot leave the
        // game's origin.
        mediaCapturePermissionGrantType="grantIfSameHostElseDeny"
        allowsInlineMediaPlayback
        mediaPlaybackRequiresUserAction={false}
        setSupportMultipleWindows={false}
        style={{ flex: 1, backgroundColor: 'black' }}
      />
    </View>
  );
}
