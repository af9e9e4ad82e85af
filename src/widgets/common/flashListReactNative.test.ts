import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

// The web build gives the list library this in place of "react-native" (see metro.config.js).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const standIn = require('../../../metro/flashListReactNative') as object;

const LIBRARY = join(__dirname, '../../../node_modules/@shopify/flash-list/dist');

function libraryFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__tests__' ? [] : libraryFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

describe('the list library’s react-native on the web', () => {
  it('holds every name the library reads from react-native, and reads none of them before it is asked', () => {
    const read = new Set<string>();
    for (const file of libraryFiles(LIBRARY)) {
      const text = readFileSync(file, 'utf8');
      const binding = /var (\w+) = require\("react-native"\);/.exec(text)?.[1];
      if (!binding) continue;
      for (const m of text.matchAll(new RegExp(`\\b${binding}\\.(\\w+)`, 'g'))) read.add(m[1]);
    }
    expect(read.size).toBeGreaterThan(0);
    const held = Object.getOwnPropertyDescriptors(standIn);
    expect([...read].filter((name) => !held[name])).toEqual([]);
    // Each is a getter: a module is evaluated only when the library first reads it.
    expect(Object.values(held).every((d) => typeof d.get === 'function')).toBe(true);
  });
});
