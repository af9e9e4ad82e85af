// What `npm run build:web` does after `expo export -p web`, in order: the
// shared chunk left to the first lazy chunk and the entry cut in parts
// (scripts/deferSharedChunk.mjs), then the first screens drawn into
// index.html (scripts/prerenderFirstScreens.mjs). Every build that members or
// journeys run goes through here: the npm script, the journeys' variant
// builds, the benchmarks' and the demo's.
//
//   node scripts/finishWebExport.mjs dist
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { deferSharedChunk } from './deferSharedChunk.mjs';
import { prerenderFirstScreens } from './prerenderFirstScreens.mjs';

/** Rewrites the export in `dir`; the brand drawn is the build's (EXPO_PUBLIC_BRAND). */
export async function finishWebExport(dir) {
  const shared = deferSharedChunk(dir);
  const isDrawn = await prerenderFirstScreens(dir);
  return { shared, isDrawn };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: node scripts/finishWebExport.mjs <export dir>');
  const { shared, isDrawn } = await finishWebExport(resolve(dir));
  console.log(shared ? `shared chunk ${shared} loads with the first lazy chunk` : 'no shared chunk');
  console.log(isDrawn ? 'first screens drawn into index.html' : 'index.html already holds the first screens');
}
