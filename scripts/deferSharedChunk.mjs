// Expo's web export puts every module that two or more lazy chunks import
// into one shared chunk, and index.html loads it before anything else runs:
// page code the first screen does not use, which grows with every page.
// This takes it out of the page's scripts and names it in a prefetch link
// instead; the app's chunk loader (src/sharedChunk.web.ts) fetches it with the
// first lazy chunk. An export without a shared chunk is left as it is.
//
//   node scripts/deferSharedChunk.mjs dist
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The attribute the app finds the shared chunk's link by. */
export const SHARED_CHUNK_ATTRIBUTE = 'data-shared-chunk';

/** Rewrites `dir/index.html`; returns the shared chunk's path, or undefined when there is none. */
export function deferSharedChunk(dir) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const tags = [...html.matchAll(/<script src="([^"]*\/__common-[^"]*\.js)"[^>]*><\/script>/g)];
  if (tags.length === 0) return undefined;
  if (tags.length > 1) throw new Error(`${file}: more than one shared chunk`);
  const [tag, src] = tags[0];
  const link = `<link rel="prefetch" as="script" href="${src}" ${SHARED_CHUNK_ATTRIBUTE}>`;
  writeFileSync(file, html.replace(tag, '').replace('</head>', `  ${link}\n  </head>`));
  return src;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: node scripts/deferSharedChunk.mjs <export dir>');
  const src = deferSharedChunk(resolve(dir));
  console.log(src ? `shared chunk ${src} loads with the first lazy chunk` : 'no shared chunk');
}
