type LoadBundle = (path: string) => Promise<void>;

/**
 * The web export's shared chunk (the modules that two or more lazy chunks
 * import) is not among the page's scripts (scripts/deferSharedChunk.mjs
 * names it in a prefetch link instead): the first screen does not need it.
 * From here on it is fetched beside the first lazy chunk the app asks for,
 * and every lazy chunk waits for it, since some of its modules are there.
 * Without that link (an export loading it up front) nothing changes. Runs
 * once Expo's runtime has put its chunk loader in place.
 */
export function fetchSharedChunkWithLazyChunks(): void {
  const host = globalThis as unknown as Record<string, LoadBundle | undefined> & {
    __METRO_GLOBAL_PREFIX__?: string;
  };
  const key = `${host.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = host[key];
  const shared = document.querySelector('link[data-shared-chunk]')?.getAttribute('href');
  if (!load || !shared) return;
  let sharedLoad: Promise<void> | undefined;
  host[key] = (path) => {
    sharedLoad ??= load(shared).catch((e: unknown) => {
      sharedLoad = undefined;
      throw e;
    });
    return Promise.all([sharedLoad, load(path)]).then(() => undefined);
  };
}
