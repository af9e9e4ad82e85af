import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { DIST } from './harness';

/** What the entry may weigh: every script the page loads before the first screen, gzip. */
const LIMIT_KIB = 256;
/**
 * What index.html may weigh, gzip, with the first screens drawn into it (the
 * splash, and the welcome's first slide in both schemes) and their styles:
 * the browser draws it before any script, so it is on the way to every
 * first paint.
 */
const PAGE_LIMIT_KIB = 10;

/**
 * The web build's entry stays small however many features land: pages, the
 * store's lazy slices and the chunk the pages share all load later. The
 * figure is the web-load benchmark's; this fails the build that grows past
 * the limit instead of leaving it to the next measurement.
 */
describe('the web build', () => {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);

  it(`loads at most ${LIMIT_KIB} KiB gzip of script before the first screen`, () => {
    expect(scripts.length).toBeGreaterThan(0);
    const kib = scripts
      .map((src) => gzipSync(readFileSync(join(DIST, src)), { level: 9 }).length / 1024)
      .reduce((a, b) => a + b, 0);
    expect(kib).toBeLessThanOrEqual(LIMIT_KIB);
  });

  it(`draws the first screens in at most ${PAGE_LIMIT_KIB} KiB gzip of index.html`, () => {
    expect(html).toContain('data-first-screen="splash"');
    expect(html).toContain('data-first-screen="welcome-light"');
    expect(gzipSync(html, { level: 9 }).length / 1024).toBeLessThanOrEqual(PAGE_LIMIT_KIB);
  });

  it("has the browser compile the entry, the first screens' chunks and the shared first part while they arrive", () => {
    const shared = html.match(/href="([^"]*\/__common-[^"]*)" data-shared-chunk /)?.[1];
    const folder = join(DIST, '_expo/static/js/web');
    const firstScreens = readdirSync(folder)
      .filter((file) => /^(AppShell|QvHomeScreen)-.*\.js$/.test(file))
      .map((file) => `/_expo/static/js/web/${file}`);
    expect(shared).toBeDefined();
    expect(firstScreens).toHaveLength(2);
    for (const src of [...scripts, ...firstScreens, shared!]) {
      expect([src, readFileSync(join(DIST, src), 'utf8').split('\n', 1)[0]]).toEqual([
        src,
        '//# allFunctionsCalledOnLoad',
      ]);
    }
  });

  it('leaves the chunk the pages share to the first page, unfetched until then', () => {
    expect(scripts.filter((src) => src.includes('/__common-'))).toEqual([]);
    // A relation no browser acts on: the page's script makes it a prefetch for a stored session.
    expect(html).toMatch(
      /<link rel="x-prefetch" as="script" href="[^"]*\/__common-[^"]*" data-shared-chunk[ >]/,
    );
  });

  it("lets the shell, the Home tab and the mini player come without the shared chunk's second part, and the clipboard without either", () => {
    const firstOnly = html.match(/data-shared-chunk-rest data-first-part-only="([^"]*)"/)?.[1].split(' ');
    // The mini player draws the icon family, which comes with the shared chunk's first part.
    for (const name of ['AppShell', 'QvHomeScreen', 'PodcastMiniBar']) {
      expect(firstOnly?.filter((src) => src.includes(`/${name}-`))).toHaveLength(1);
    }
    const alone = html.match(/data-without-shared="([^"]*)"/)?.[1].split(' ');
    expect(alone?.filter((src) => src.includes('/Clipboard-'))).toHaveLength(1);
  });
});
