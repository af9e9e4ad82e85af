import katex from 'katex';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { katexMarkup } from './katexMarkup';
import type { TexEngine, TexSurfaceProps } from './tex';

// A colour goes into the page's style sheet: only the characters colours
// are written with may.
const cssColor = (color: string) => (/^[#\w(),.%\s-]+$/.test(color) ? color : 'black');

// The page reports the formula's size once laid out, and the view takes it.
const MEASURE = `(function () {
  var box = document.getElementById('f').getBoundingClientRect();
  window.ReactNativeWebView.postMessage(JSON.stringify({ w: Math.ceil(box.width), h: Math.ceil(box.height) }));
})(); true;`;

function page(markup: string, fontSize: number, color: string): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">' +
    `<style>html,body{margin:0;padding:0;background:transparent;color:${cssColor(color)};` +
    `font-size:${Math.max(1, Math.round(fontSize))}px}#f{display:inline-block;white-space:nowrap}</style>` +
    `</head><body><span id="f">${markup}</span></body></html>`
  );
}

/** One formula in a web view of its own size, which phones' text lays out around it. */
function Surface({ markup, fontSize, color, label }: TexSurfaceProps) {
  const [size, setSize] = useState({ width: fontSize, height: fontSize * 1.3 });
  const onMessage = (e: WebViewMessageEvent) => {
    try {
      const { w, h } = JSON.parse(e.nativeEvent.data) as { w: number; h: number };
      if (w > 0 && h > 0) setSize({ width: w, height: h });
    } catch {
      // Only the measuring script posts here.
    }
  };
  return (
    <View style={size} accessible accessibilityLabel={label} pointerEvents="none">
      <WebView
        source={{ html: page(markup, fontSize, color) }}
        originWhitelist={['about:blank']}
        onShouldStartLoadWithRequest={(r) => r.url === 'about:blank'}
        injectedJavaScript={MEASURE}
        onMessage={onMessage}
        scrollEnabled={false}
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
        style={styles.view}
      />
    </View>
  );
}

export function createTexEngine(): TexEngine {
  return { toMarkup: (source, isDisplay) => katexMarkup(katex, source, isDisplay), Surface };
}

const styles = StyleSheet.create({ view: { backgroundColor: 'transparent', flex: 1 } });
