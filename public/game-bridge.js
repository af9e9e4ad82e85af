/* global window, document */
/**
 * The web build's bridge for mini-game pages. In the browser the app shows a
 * game in a cross-origin frame, which it cannot script: a game page that
 * loads this file from the app's origin
 *
 *   <script src="https://APP-ORIGIN/game-bridge.js"></script>
 *
 * (before its own scripts) hands its console lines to the app, and runs the
 * scripts the app sends it (the token call, muting), as the phones' web view
 * does by itself. The app's origin is the one this file came from: the
 * bridge talks to that origin only, and only to the window that frames the
 * page. Outside a frame (on phones) it does nothing.
 */
(function () {
  if (window.parent === window) return;
  var self = document.currentScript;
  var app;
  try {
    app = new URL(self.src).origin;
  } catch {
    return;
  }
  var parent = window.parent;
  var post = function (text) {
    try {
      parent.postMessage({ source: 'corvantis-game', kind: 'console', text: text }, app);
    } catch {
      // A framing page of another origin drops the message; nothing to do.
    }
  };
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      post(Array.prototype.map.call(arguments, String).join(' '));
      if (original) return original.apply(console, arguments);
    };
  });
  window.addEventListener('message', function (e) {
    if (e.source !== parent || e.origin !== app) return;
    var d = e.data;
    if (!d || d.source !== 'corvantis-app' || d.kind !== 'eval' || typeof d.script !== 'string') return;
    // Indirect: the script runs in the page's global scope, as an injected one does.
    (0, eval)(d.script);
  });
})();
