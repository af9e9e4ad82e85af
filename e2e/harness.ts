import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { checkAccessibility } from './a11y';
import { startBackend, type Backend } from './backend/server';
import { launchChromium } from './chromium';
import { expectNoLightSurfaces } from './darkSurfaces';
import { checkLastViews, watchStates } from './journeyStates';

export const DIST = resolve(__dirname, '..', 'dist');
export const ARTIFACTS = resolve(__dirname, 'artifacts');

/** A phone-sized viewport. */
export const PHONE = { width: 390, height: 844 };

export type App = {
  backend: Backend;
  browser: Browser;
  /** A fresh browser profile (empty storage) with a page on the app. */
  open(opts?: {
    storage?: Record<string, string>;
    colorScheme?: 'light' | 'dark';
    path?: string;
    /** The browser's zoom (2 is 200 %): the phone's width then holds that many times fewer CSS pixels. */
    zoom?: number;
  }): Promise<{
    context: BrowserContext;
    page: Page;
  }>;
  /** Uncaught errors of every page opened so far. */
  pageErrors: string[];
  close(): Promise<void>;
};

/**
 * Starts the local backend (serving a web build, `dist/` by default) and one
 * headless Chromium, whose microphone plays `fakeAudioFile` when given.
 */
export async function startApp(opts: { dist?: string; fakeAudioFile?: string } = {}): Promise<App> {
  const dist = opts.dist ?? DIST;
  if (!existsSync(join(dist, 'index.html')))
    throw new Error(`No web build in ${dist}: run \`npm run build:web\` first`);
  const backend = await startBackend({ staticDir: dist });
  const browser = await launchChromium({ withFakeMedia: true, fakeAudioFile: opts.fakeAudioFile });
  const contexts: BrowserContext[] = [];
  const pages: Page[] = [];
  const pageErrors: string[] = [];
  return {
    backend,
    browser,
    pageErrors,
    async open(opts = {}) {
      const zoom = opts.zoom ?? 1;
      const context = await browser.newContext({
        viewport: { width: Math.round(PHONE.width / zoom), height: Math.round(PHONE.height / zoom) },
        deviceScaleFactor: zoom,
        colorScheme: opts.colorScheme ?? 'light',
      });
      contexts.push(context);
      if (opts.storage) {
        // A script text, not a function: Jest's transpiler would give a
        // function helpers that do not exist in the page.
        await context.addInitScript({
          content: `(() => {
            // Only on the first load of this profile, so a reload sees what the app wrote.
            if (sessionStorage.getItem('__seeded')) return;
            sessionStorage.setItem('__seeded', '1');
            const entries = ${JSON.stringify(opts.storage)};
            for (const k of Object.keys(entries)) localStorage.setItem(k, entries[k]);
          })();`,
        });
      }
      const page = await context.newPage();
      page.on('pageerror', (e) => pageErrors.push(String(e)));
      pages.push(page);
      watchStates(page);
      await page.goto(backend.url + (opts.path ?? '/'));
      return { context, page };
    },
    async close() {
      // The view each page was left on is checked too; the app closes either way.
      const failure = await checkLastViews(pages.filter((p) => !p.isClosed())).then(
        () => undefined,
        (e: unknown) => e,
      );
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close();
      await backend.close();
      if (failure) throw failure;
    },
  };
}

/** `startApp` on a build that serves the check pages under "/__e2e/"; refuses any other build. */
export async function startCheckPagesApp(opts: { fakeAudioFile?: string } = {}): Promise<App> {
  // The check pages exist only in builds made with EXPO_PUBLIC_E2E=1.
  const js = join(DIST, '_expo', 'static', 'js', 'web');
  if (!existsSync(js) || !readdirSync(js).some((f) => f.startsWith('e2ePageFor-')))
    throw new Error('dist/ is not an end-to-end build: run `EXPO_PUBLIC_E2E=1 npm run build:web`');
  return startApp(opts);
}

/**
 * Saves a screenshot under e2e/artifacts/ and checks the page's accessibility
 * as it is drawn (views a journey does not photograph are checked before its
 * next action on them, see journeyStates.ts). A screenshot of the dark scheme (its name says "dark") also
 * fails on a large light box on the page.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
  if (/(^|-)dark(-|$)/.test(name)) await expectNoLightSurfaces(page, name);
  await checkAccessibility(page, name);
}

/** Waits for the journeys' test hook, which only builds made with `npm run build:web:e2e` install. */
export async function waitForTestHook(page: Page): Promise<void> {
  await page
    .waitForFunction(() => typeof globalThis.__corvantisE2e === 'object', undefined, { timeout: 5_000 })
    .catch(() => {
      throw new Error('No test hook in this web build: build it with `npm run build:web:e2e`');
    });
}

/** Opens the own profile from the Menu tab (its "Settings" card). */
export async function openProfileFromMenu(page: Page): Promise<void> {
  await page.getByTestId('tab-4').click();
  await page.getByTestId('tab-menu').getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('profile').waitFor();
}

/** Signs out as a member does: Menu, Settings, the gear, "Sign out"; waits for the welcome screen. */
export async function signOutFromMenu(page: Page): Promise<void> {
  await openProfileFromMenu(page);
  await page.getByRole('button', { name: 'Settings' }).last().click();
  await page.getByTestId('settings').getByRole('button', { name: 'Sign out' }).click();
  await page.getByTestId('welcome').waitFor();
}

/**
 * The web build's storage keys of Amara's end-to-end device identity (its
 * secure store is a stand-in over localStorage). They outlive sign-out on
 * purpose: envelopes sealed for this device must open after the next sign-in.
 */
export const AMARA_DEVICE_IDENTITY = ['secure.e2e_dev_u1', 'secure.e2e_pk_u1', 'secure.e2e_sk_u1'] as const;

/** localStorage entries of a signed-in session as the web build stores it. */
export function storedSession(token: string, fields: Record<string, string> = {}): Record<string, string> {
  return { 'secure.cv.token': token, 'cv.phone': '+15550100001', ...fields };
}

/**
 * Another flavour of the web build, made once into its own folder: build-time
 * settings (the brand, the journeys' hooks) cannot change in a running build.
 * It is made again when `dist/` is newer.
 *
 * Journey files run side by side, so two of them may build at once. Each
 * build keeps Metro's caches (the transform cache and the file map, which
 * Metro writes in place under the temp folder) in a folder of its own, and
 * writes into a fresh folder that replaces `dist-NAME/` only once complete:
 * a build stopped halfway leaves nothing that looks finished, and a build
 * that another run finished first is left alone while it may be serving.
 */
export function variantBuild(name: string, env: Record<string, string>): string {
  const root = resolve(__dirname, '..');
  const out = join(root, `dist-${name}`);
  if (isFreshBuild(out)) return out;
  const building = `${out}.building-${process.pid}`;
  const caches = join(tmpdir(), `corvantis-dist-${name}-cache`);
  rmSync(building, { recursive: true, force: true });
  mkdirSync(caches, { recursive: true });
  try {
    // The tool itself, not `npx`: one process fewer per build, and no npm in between.
    execFileSync(
      join(root, 'node_modules', '.bin', 'expo'),
      ['export', '-p', 'web', '--output-dir', building],
      {
        cwd: root,
        env: { ...process.env, EXPO_OFFLINE: '1', TMPDIR: caches, ...env },
        stdio: 'ignore',
      },
    );
    // As `npm run build:web` does, with the build's settings (the brand drawn first).
    execFileSync(process.execPath, [join(root, 'scripts', 'finishWebExport.mjs'), building], {
      env: { ...process.env, TMPDIR: caches, ...env },
      stdio: 'ignore',
    });
    if (!isFreshBuild(out)) {
      // Two runs may get here together: each moves the old build aside and
      // puts its own in place by renames, and one that finds a build in
      // place already (the other's, as fresh) leaves it there.
      const stale = `${out}.stale-${process.pid}`;
      try {
        renameSync(out, stale);
      } catch {
        // none there, or the other run moved it first
      }
      try {
        renameSync(building, out);
      } catch {
        // the other run's build is in place
      }
      rmSync(stale, { recursive: true, force: true });
    }
  } finally {
    rmSync(building, { recursive: true, force: true });
  }
  return out;
}

/** Whether `dir` holds a finished build no older than `dist/`. */
function isFreshBuild(dir: string): boolean {
  const built = join(dir, 'index.html');
  const stamp = join(DIST, 'index.html');
  return existsSync(built) && !(existsSync(stamp) && statSync(stamp).mtimeMs > statSync(built).mtimeMs);
}

/** Waits until the backend (or anything outside the page) shows what a journey checks. */
export async function until(check: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Waits until `target` has kept its place on screen for a quarter second.
 * A list that is still settling its rows scrolls under the pointer, and the
 * browser takes a press during a scroll for the start of a drag, not a tap.
 */
export async function standingStill(target: Locator, ms = 250): Promise<void> {
  await target.evaluate(
    (el, still) =>
      new Promise<void>((done) => {
        let top = NaN;
        let since = 0;
        const look = () => {
          const now = performance.now();
          const y = el.getBoundingClientRect().top;
          if (y !== top) [top, since] = [y, now];
          if (now - since >= still) done();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    ms,
  );
}
