import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The mini-game pages, on loopback origins of their own: the app shows a
 * game in a web view that must not share the app's origin. The games'
 * pages sit on one origin; the page a game links to ("the sponsor's site")
 * on another, so a journey can see that the token stays with the game.
 *
 * A game page loads the web build's bridge (`public/game-bridge.js`) from
 * the app's origin, which the frame's request names (its referrer), reports
 * "Loading, N%" and then "Game status: loaded", shows the token it was
 * handed and, with "Level up", asks the backend for its next level with
 * that token.
 */
export type GamePages = {
  /** Where the games' pages are: the catalogue's addresses start with it. */
  origin: string;
  /** The other site a game links to. */
  elsewhereOrigin: string;
  /** The app's origin, when a request names none (the backend's own). */
  setAppOrigin(origin: string): void;
  /**
   * While held, a game page stops at "Loading, 40%" until the journey calls
   * its `finishLoading()`; otherwise it finishes on its own a moment later.
   */
  setHoldLoading(isHeld: boolean): void;
  close(): Promise<void>;
};

const GAMES: Record<string, { title: string; id: number }> = {
  '/games/word-rush/': { title: 'Word Rush', id: 1 },
  '/games/sky-race/': { title: 'Sky Race', id: 2 },
  '/games/puzzle/': { title: 'Puzzle', id: 0 },
};

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function refererOrigin(referer: string | undefined): string | undefined {
  if (!referer) return undefined;
  try {
    const origin = new URL(referer).origin;
    return /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin) ? origin : undefined;
  } catch {
    return undefined;
  }
}

const STYLE = `body{font-family:system-ui,sans-serif;margin:0;padding:72px 20px 20px;background:#0f172a;color:#f8fafc}
h1{font-size:22px}p{font-size:15px;line-height:1.4}code{word-break:break-all;color:#fde68a}
button{font-size:16px;padding:12px 18px;border-radius:12px;border:0;background:#2563eb;color:#fff;margin:8px 0}
a{color:#93c5fd;font-size:16px}`;

function gamePage(
  game: { title: string; id: number },
  app: string,
  elsewhere: string,
  isHeld: boolean,
): string {
  const title = escapeHtml(game.title);
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>${STYLE}</style>
<script src="${escapeHtml(app)}/game-bridge.js"></script>
<script>
  var received = [];
  window.receiveGameToken = function (token) {
    received.push(token);
    document.getElementById('token').textContent = token;
  };
  window.finishLoading = function () {
    console.log('Loading, 100%');
    console.log('Game status: loaded');
  };
  console.log('Loading, 40%');
  ${isHeld ? '' : 'setTimeout(window.finishLoading, 300);'}
  function levelUp() {
    var status = document.getElementById('status');
    fetch(${JSON.stringify(app)} + '/api/test/games/${game.id}/level-up', {
      method: 'POST',
      headers: { authorization: 'Bearer ' + received[received.length - 1] },
    })
      .then(function (r) { return r.json(); })
      .then(function (a) { status.textContent = a.level === undefined ? 'Refused' : 'Reached level ' + (a.level + 1); });
  }
</script></head>
<body><h1>${title}</h1>
<p>Token: <code id="token" data-testid="game-token">none</code></p>
<button type="button" onclick="levelUp()">Level up</button>
<p id="status" role="status"></p>
<p><a href="${escapeHtml(elsewhere)}/sponsor/">Visit our sponsor</a></p>
</body></html>`;
}

function elsewherePage(app: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Our sponsor</title>
<style>${STYLE}</style>
<script src="${escapeHtml(app)}/game-bridge.js"></script>
<script>
  // Every message that reaches the page, in order: a journey posts a last
  // one of its own, after which a token would have come.
  window.heard = [];
  window.addEventListener('message', function (e) { window.heard.push(e.data); });
  window.receiveGameToken = function (token) {
    document.getElementById('token').textContent = token;
  };
  console.log('Game status: loaded');
</script></head>
<body><h1>Our sponsor</h1><p>Token: <code id="token" data-testid="game-token">none</code></p></body></html>`;
}

async function listen(server: Server, host: string): Promise<string> {
  await new Promise<void>((ok) => server.listen(0, host, ok));
  const port = (server.address() as AddressInfo).port;
  return `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
}

export async function startGamePages(host = '127.0.0.1'): Promise<GamePages> {
  let appOrigin = '';
  let isHeld = false;
  let elsewhereOrigin = '';
  const send = (res: import('node:http').ServerResponse, status: number, html: string) => {
    res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(html);
  };
  const games = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    const game = GAMES[path];
    if (!game) return send(res, 404, '<!doctype html><title>Not found</title>');
    const app = refererOrigin(req.headers.referer) ?? appOrigin;
    send(res, 200, gamePage(game, app, elsewhereOrigin, isHeld));
  });
  const elsewhere = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    if (path !== '/sponsor/') return send(res, 404, '<!doctype html><title>Not found</title>');
    send(res, 200, elsewherePage(appOrigin));
  });
  const origin = await listen(games, host);
  elsewhereOrigin = await listen(elsewhere, host);
  const close = (s: Server) =>
    new Promise<void>((ok) => {
      s.closeAllConnections();
      s.close(() => ok());
    });
  return {
    origin,
    elsewhereOrigin,
    setAppOrigin: (o) => {
      appOrigin = o;
    },
    setHoldLoading: (held) => {
      isHeld = held;
    },
    close: async () => {
      await Promise.all([close(games), close(elsewhere)]);
    },
  };
}
