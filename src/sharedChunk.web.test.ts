/*
 * Checks the wrapped chunk loader by putting a fake page and a fake `__loadBundleAsync` on the
 * global object and comparing the order in which paths reach the fake. The loader is wrapped
 * afresh before each test, because what has already been loaded is remembered inside the wrapper.
 */
import { fetchSharedChunkWithLazyChunks } from './sharedChunk.web';

type Host = { __loadBundleAsync?: (path: string) => Promise<void>; document?: unknown };

// The links scripts/deferSharedChunk.mjs writes when it splits the shared chunk.
const links: Record<string, Record<string, string>> = {
  'link[data-shared-chunk]': { href: '/first.js', 'data-without-shared': '/bar.js' },
  'link[data-shared-chunk-rest]': { href: '/rest.js', 'data-first-part-only': '/shell.js /home.js' },
};

describe('the web chunk loader with a split shared chunk', () => {
  const host = globalThis as unknown as Host;
  const { document } = host;
  let fetched: string[];
  let failing: Set<string>;

  beforeEach(() => {
    fetched = [];
    failing = new Set();
    host.document = {
      querySelector: (selector: string) => {
        const attributes = links[selector];
        return attributes ? { getAttribute: (name: string) => attributes[name] ?? null } : null;
      },
    };
    host.__loadBundleAsync = (path) => {
      fetched.push(path);
      // The path is recorded before the outcome is chosen, so failed attempts count in `fetched`
      // as well.
      return failing.has(path) ? Promise.reject(new Error(`${path} failed`)) : Promise.resolve();
    };
    // This has to come last: the wrapper reads the links and captures the loader at this moment,
    // and does nothing if either is absent.
    fetchSharedChunkWithLazyChunks();
  });

  afterEach(() => {
    delete host.__loadBundleAsync;
    host.document = document;
  });

  it('brings the second part only with the chunks that may need it, each part once', async () => {
    await host.__loadBundleAsync!('/shell.js');
    await host.__loadBundleAsync!('/home.js');
    expect(fetched).toEqual(['/first.js', '/shell.js', '/home.js']);
    await host.__loadBundleAsync!('/page.js');
    await host.__loadBundleAsync!('/other.js');
    // `/page.js` is not listed as needing the first part only, so it brings `/rest.js`, which is
    // requested just before it; `/other.js` finds both parts loaded.
    expect(fetched).toEqual(['/first.js', '/shell.js', '/home.js', '/rest.js', '/page.js', '/other.js']);
  });

  it("fetches a part itself for the entry's import of a module in it, each part once", async () => {
    await host.__loadBundleAsync!('/first.js');
    expect(fetched).toEqual(['/first.js']);
    await host.__loadBundleAsync!('/rest.js');
    await host.__loadBundleAsync!('/page.js');
    expect(fetched).toEqual(['/first.js', '/rest.js', '/page.js']);
  });

  it('fetches a chunk that reaches neither part alone', async () => {
    await host.__loadBundleAsync!('/bar.js');
    expect(fetched).toEqual(['/bar.js']);
  });

  it('fails a chunk whose part failed, and fetches that part again for the next one', async () => {
    failing.add('/rest.js');
    await expect(host.__loadBundleAsync!('/page.js')).rejects.toThrow('/rest.js failed');
    failing.clear();
    await host.__loadBundleAsync!('/page.js');
    // A rejected load is not remembered, so `/rest.js` is asked for twice, while `/first.js`
    // succeeded the first time and is kept.
    expect(fetched.filter((path) => path === '/rest.js')).toHaveLength(2);
    expect(fetched.filter((path) => path === '/first.js')).toHaveLength(1);
  });
});
