// Draws the first screens into the web export's index.html, so the browser
// shows one before any script has arrived: the splash for a returning member
// (a stored session), the welcome's first slide for anyone else, each in its
// styles. They are rendered in Node from the app's own presentational parts
// (src/renderFirstScreens.tsx, with react-native-web for React Native) for a
// phone's viewport. A few lines of inline script choose which one shows,
// before it is drawn, from what the app keeps in localStorage: whether a
// session is stored, and the saved scheme. The app then draws the same page
// over it in its first commit (React replaces #root's content rather than
// hydrating it), starting where this one is, and carries out a tap made on it
// before the app was ready.
//
//   node scripts/prerenderFirstScreens.mjs dist
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

// Jest runs this file as CommonJS, where `import.meta` is empty.
const HERE = typeof __dirname === 'string' ? __dirname : import.meta.dirname;
const ROOT = resolve(HERE, '..');

/** The viewport the pages are drawn for: the window is unknown at build time. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

/**
 * Where the web build keeps what the choice reads: the session token (the
 * secure store's stand-in prefixes its keys; an earlier install kept the
 * token in the plain preferences) and the saved theme mode.
 */
export const SESSION_TOKEN_KEYS = ['secure.cv.token', 'cv.token'];
export const THEME_MODE_KEY = 'cv.theme_mode';
/** The stored dealer mode: a session that had it on opens the dealer console. */
export const DEALER_MODE_KEY = 'cv.dealer_mode_active';

/** What marks a page already drawn into: a second run leaves it as it is. */
const DRAWN = 'data-first-screen';
/** On a drawn welcome with its slides: the label its button takes on the last one. */
const LAST_LABEL = 'data-last-label';
/** On <html>: the slide the drawn welcome shows, once its "Continue" has moved it. */
export const WELCOME_SLIDE = 'data-welcome-slide';

/**
 * Runs in <head>, before the pages are parsed: marks <html> with the page to
 * show, the theme mode and the scheme it is drawn in. What it reads is only
 * compared with known values, never written into the page. A session whose
 * token is empty or "offline" counts as none, as the app's start-up counts it;
 * the theme mode is the app's reading of the saved one ("light" unless
 * "dark" or "system", which follows the browser's). For a stored session it
 * also marks the shell that session is likely to open (the dealer console
 * when dealer mode was left on), whose code the app asks for while it starts.
 * Unreadable storage gives the welcome, in light, as the app's start-up does.
 * For a stored session the
 * shared chunks' links become prefetches once the page has loaded: on the
 * welcome road they are not fetched at all.
 */
export const CHOOSE_SCRIPT = `(function(d){var h=d.documentElement,p='welcome',m='light';try{var s=window.localStorage,t=null;for(var k of ${JSON.stringify(SESSION_TOKEN_KEYS)}){t=s.getItem(k);if(t!==null)break}if(t!==null&&t!==''&&t!=='offline'){p='splash';h.setAttribute('data-first-shell',s.getItem(${JSON.stringify(DEALER_MODE_KEY)})==='true'?'dealer':'member')}var v=s.getItem(${JSON.stringify(THEME_MODE_KEY)});if(v==='dark'||v==='system')m=v}catch(e){}var k2=m==='dark'||m==='system'&&window.matchMedia&&matchMedia('(prefers-color-scheme: dark)').matches?'dark':'light';h.setAttribute('data-first-page',p);h.setAttribute('data-theme-mode',m);h.setAttribute('data-first-scheme',k2);if(p==='splash')addEventListener('load',function(){d.querySelectorAll('link[data-shared-chunk],link[data-shared-chunk-rest]').forEach(function(l){l.rel='prefetch'})})})(document)`;

/** The most taps kept on a drawn page before the app has started. */
export const KEPT_TAPS = 20;

/**
 * Runs right after the pages: leaves only the chosen one in the document (a
 * journey or a screen reader then finds one welcome, not three), and keeps
 * every tap on one of its buttons, in order, by the button's test id, for
 * the app to carry out once it has started (src/platform/firstScreenImpl.web.ts
 * takes them). A press counts from its start, so a tap whose release lands on
 * the app's button, drawn over this one meanwhile, still counts once; a click
 * without a press before it (a screen reader's) and Enter or Space count too.
 * The welcome's "Continue" is carried out here, not kept: a welcome drawn
 * with its slides (marked with the last slide's label) shows the next slide,
 * moves the active dot there (the two dots trade their attributes) and on the
 * last slide takes that label; <html> notes the slide shown, for the app to
 * start on. A tap on the last slide's button is kept, as any other.
 */
export const PICK_SCRIPT = `(function(d){var h=d.documentElement,p=h.getAttribute('data-first-page'),k=h.getAttribute('data-first-scheme'),w=[p+'-'+k,p],pressed=false;d.querySelectorAll('[${DRAWN}]').forEach(function(e){var i=e.getAttribute('${DRAWN}');if(w.indexOf(i)<0||i===p&&d.querySelector('[${DRAWN}="'+w[0]+'"]'))e.remove()});function put(e,k,v){if(v===null)e.removeAttribute(k);else e.setAttribute(k,v)}function swap(a,o){var n={};a.getAttributeNames().concat(o.getAttributeNames()).forEach(function(k){n[k]=[a.getAttribute(k),o.getAttribute(k)]});Object.keys(n).forEach(function(k){put(a,k,n[k][1]);put(o,k,n[k][0])})}function next(b){var r=b.closest('[${DRAWN}]'),l=r&&r.getAttribute('${LAST_LABEL}');if(!l||b.getAttribute('data-testid')!=='welcome-primary')return false;var s=r.querySelectorAll('[data-testid^="welcome-slide-"]'),i=Number(h.getAttribute('${WELCOME_SLIDE}'))||0,a=r.querySelector('[data-testid="welcome-dot-active"]'),o=a&&a.parentNode.children[i+1];if(i+1>=s.length||!o)return false;swap(a,o);s[i].style.display='none';s[i+1].style.display='flex';h.setAttribute('${WELCOME_SLIDE}',String(i+1));if(i+2===s.length){var c=b.getAttribute('aria-label');b.querySelectorAll('*').forEach(function(n){if(n.children.length===0&&n.textContent===c)n.textContent=l});b.setAttribute('aria-label',l)}return true}function keep(e){var b=e.target&&e.target.closest&&e.target.closest('[${DRAWN}] [role="button"][data-testid]');if(!b)return false;if(next(b))return true;var t=(h.getAttribute('data-first-taps')||'').split(' ').filter(Boolean);if(t.length<${KEPT_TAPS})h.setAttribute('data-first-taps',t.concat(b.getAttribute('data-testid')).join(' '));return true}d.addEventListener('pointerdown',function(e){pressed=keep(e)},true);d.addEventListener('click',function(e){if(!pressed)keep(e);pressed=false},true);d.addEventListener('keydown',function(e){if(e.key==='Enter'||e.key===' ')keep(e)},true)})(document)`;

/** Marks the entry's scripts that wait for the drawn page's first frame (a type no browser runs). */
export const AFTER_FIRST_FRAME = 'text/x-after-first-frame';

/**
 * Runs after the entry's script tags: starts them, in order, once the drawn
 * page has had its first frame. The browser runs deferred scripts as soon as
 * the document is parsed, and when they have arrived by then (a cache, a fast
 * link) their evaluation comes before the first frame, so the page drawn to
 * show at once would wait for the script after all. Their fetch is not held
 * up: the head's preloads start it while the page is parsed. A hidden page
 * has no frames: it starts them at once, or when it is hidden or shown.
 */
export const START_SCRIPT = `(function(d){var s=[].slice.call(d.querySelectorAll('script[type="${AFTER_FIRST_FRAME}"]'));function go(){if(!s)return;s.forEach(function(e){var n=d.createElement('script');n.src=e.getAttribute('src');n.async=false;e.parentNode.insertBefore(n,e)});s=null}if(d.visibilityState==='hidden')go();else{d.addEventListener('visibilitychange',go);requestAnimationFrame(function(){setTimeout(go,0)})}})(document)`;

/** The page's script tags as they wait for the first frame, and the preloads that fetch them meanwhile. */
function afterFirstFrame(html) {
  const tags = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  if (tags.length === 0) throw new Error('index.html loads no deferred script');
  let page = html;
  for (const [tag, src] of tags)
    page = page.replace(tag, `<script src="${src}" type="${AFTER_FIRST_FRAME}"></script>`);
  const last = tags[tags.length - 1][0].replace(/defer/, `type="${AFTER_FIRST_FRAME}"`);
  return {
    page: page.replace(last, `${last}<script>${START_SCRIPT}</script>`),
    preloads: tags.map(([, src]) => `<link rel="preload" as="script" href="${src}">`),
  };
}

/** Shows only the chosen page (before the pick script has run, and without script, none). */
function choiceCss(pages) {
  const shown = pages.map(({ id, page, scheme }) =>
    scheme
      ? `html[data-first-page="${page}"][data-first-scheme="${scheme}"] [${DRAWN}="${id}"]`
      : `html[data-first-page="${page}"] [${DRAWN}="${id}"]`,
  );
  return [
    `[${DRAWN}]{display:none;flex:1;flex-direction:column}`,
    `${shown.join(',')}{display:flex}`,
    // The welcome's later slides wait for its "Continue" (the pick script shows them).
    `[${DRAWN}] [data-testid^="welcome-slide-"]:not([data-testid="welcome-slide-0"]){display:none}`,
    // A press shows as one before the app has started.
    `[${DRAWN}] [role="button"]:active{opacity:.85}`,
  ].join('\n');
}

/** Bundles the renderer for Node, as Metro bundles the app for the web, and runs it. */
async function drawPages() {
  // Loaded here: the scripts' own tests run where esbuild cannot (a browser-like environment).
  const { build } = await import('esbuild');
  const out = mkdtempSync(join(tmpdir(), 'corvantis-prerender-'));
  try {
    const outfile = join(out, 'renderFirstScreens.mjs');
    await build({
      entryPoints: [join(ROOT, 'src', 'renderFirstScreens.tsx')],
      outfile,
      // The alias below is resolved from here, wherever the build is run from.
      absWorkingDir: ROOT,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      jsx: 'automatic',
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.json'],
      mainFields: ['browser', 'module', 'main'],
      alias: { 'react-native': 'react-native-web' },
      // Only their presence matters: a picture shows once the app has loaded it,
      // and the drawn pages' icons are inline; some packages write JSX in .js.
      loader: { '.png': 'empty', '.ttf': 'empty', '.js': 'jsx' },
      define: {
        __DEV__: 'false',
        'process.env.NODE_ENV': '"production"',
        'process.env.EXPO_PUBLIC_BRAND': JSON.stringify(process.env.EXPO_PUBLIC_BRAND ?? 'ostravel'),
      },
      banner: {
        js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
      },
      logLevel: 'warning',
    });
    const { renderFirstScreens } = await import(pathToFileURL(outfile).href);
    return renderFirstScreens(PHONE_VIEWPORT);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

const escapeHtml = (text) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

/** index.html with the drawn pages, their styles and the two scripts written in. */
export function withFirstScreens(html, { title, pages, sheet, splashCss }) {
  if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty #root to draw into');
  if (!/<title>[^<]*<\/title>/.test(html)) throw new Error('index.html has no title');
  const { page, preloads } = afterFirstFrame(html);
  // The app's style sheet takes this one over by its id (react-native-web reads the rules already there).
  const head = [
    ...preloads,
    `<script>${CHOOSE_SCRIPT}</script>`,
    `<style id="${sheet.id}">${sheet.css}</style>`,
    `<style>${choiceCss(pages)}\n${splashCss}</style>`,
  ].join('\n');
  const drawn = pages
    .map(({ id, html: markup, lastLabel }) => {
      const label = lastLabel === undefined ? '' : ` ${LAST_LABEL}="${escapeHtml(lastLabel)}"`;
      return `<div ${DRAWN}="${id}"${label}>${markup}</div>`;
    })
    .join('');
  return page
    .replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(title)}</title>`)
    .replace('</head>', `${head}\n</head>`)
    .replace('<div id="root"></div>', `<div id="root">${drawn}</div><script>${PICK_SCRIPT}</script>`);
}

/** Draws the first screens into `dir/index.html`; false when they are there already. */
export async function prerenderFirstScreens(dir) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes(`${DRAWN}=`)) return false;
  writeFileSync(file, withFirstScreens(html, await drawPages()));
  return true;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: node scripts/prerenderFirstScreens.mjs <export dir>');
  void prerenderFirstScreens(resolve(dir)).then((isDrawn) =>
    console.log(
      isDrawn ? 'first screens drawn into index.html' : 'index.html already holds the first screens',
    ),
  );
}
