import { loadOnce } from './platform/port';

type LoadBundle = (path: string) => Promise<void>;

/**
 * The web export's shared chunk (the modules that two or more lazy chunks
 * import) is not among the page's scripts (scripts/deferSharedChunk.mjs
 * names it in a prefetch link instead): the first screen does not need it.
 * From here on it is fetched beside the first lazy chunk the app asks for,
 * and every lazy chunk waits for it, since some of its modules are there.
 * When the export splits it in two, the second part (what the shell and the
 * Home tab do not reach) comes only with the chunks that may need it, so the
 * first posts do not wait for it, and a chunk that reaches neither part (a
 * piece of the first screen's own) comes alone. Without the link (an export loading it up
 * front) nothing changes. Runs once Expo's runtime has put its chunk loader
 * in place.
 */
export function fetchSharedChunkWithLazyChunks(): void {
  const host = globalThis as unknown as Record<string, LoadBundle | undefined> & {
    __METRO_GLOBAL_PREFIX__?: string;
  };
  const key = `${host.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = host[key];
  const sharedLink = document.querySelector('link[data-shared-chunk]');
  const shared = sharedLink?.getAttribute('href');
  if (!load || !shared) return;
  const alone = new Set(sharedLink?.getAttribute('data-without-shared')?.split(' ') ?? []);
  const restLink = document.querySelector('link[data-shared-chunk-rest]');
  const rest = restLink?.getAttribute('href');
  const firstOnly = new Set(restLink?.getAttribute('data-first-part-only')?.split(' ') ?? []);
  const loadShared = loadOnce(() => load(shared));
  const loadRest = rest ? loadOnce(() => load(rest)) : undefined;
  host[key] = (path) => {
    // The entry's own imports of shared modules name the part that holds them.
    if (path === shared) return loadShared();
    if (path === rest && loadRest) return Promise.all([loadShared(), loadRest()]).then(() => undefined);
    if (alone.has(path)) return load(path);
    const parts = [loadShared(), firstOnly.has(path) ? undefined : loadRest?.()];
    return Promise.all([...parts, load(path)]).then(() => undefined);
  };
}
