import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

// The READMEs point at files by path; a file moved or renamed without them
// leaves a newcomer at a dead end. Every path they quote in backticks (read
// from the README's own folder or from the root) and every link must lead
// somewhere, and a link's #anchor to a heading of its target.
const ROOT = resolve(__dirname, '..', '..');
const READMES = ['README.md', 'e2e/backend/README.md', 'bench/README.md'];

/** What the build or a run leaves behind (ignored by git), which a fresh clone does not have. */
const GENERATED = readFileSync(join(ROOT, '.gitignore'), 'utf8')
  .split('\n')
  .map((l) => l.trim().replace(/\*$/, ''))
  .filter((l) => l && !l.startsWith('#'));

/** GitHub's anchor of a heading: lower case, punctuation dropped, blanks as hyphens. */
function anchorOf(heading: string): string {
  return heading
    .toLowerCase()
    .replace(/[^\p{L}\p{N} _-]/gu, '')
    .replace(/ /g, '-');
}

function anchorsIn(file: string): Set<string> {
  const text = readFileSync(file, 'utf8');
  return new Set([...text.matchAll(/^#+ (.+)$/gm)].map((m) => anchorOf(m[1])));
}

/** Whether `path` (which may hold one `*`) names something under `base`. */
function isThere(base: string, path: string): boolean {
  if (!path.includes('*')) return existsSync(join(base, path));
  const full = join(base, path);
  const [before, after] = [full.slice(0, full.indexOf('*')), full.slice(full.indexOf('*') + 1)];
  const dir = dirname(before);
  if (!existsSync(dir)) return false;
  const head = before.slice(dir.length + 1);
  return readdirSync(dir).some((f) => f.startsWith(head) && f.endsWith(after));
}

/**
 * Quoted paths: no blanks, at least one slash, and a first segment that is a
 * folder beside the README or at the root (so `ostravel/call_fgs`, a channel
 * name, and `/api/…`, an address, are not taken for paths).
 */
function quotedPaths(readme: string): string[] {
  const text = readFileSync(join(ROOT, readme), 'utf8');
  const here = dirname(join(ROOT, readme));
  return [...text.matchAll(/`([\w.*-]+\/[\w.*/-]*)`/g)]
    .map((m) => m[1])
    .filter((p) => {
      const first = p.split('/')[0];
      return [here, ROOT].some((base) => existsSync(join(base, first)));
    })
    .filter((p) => !GENERATED.some((g) => p.startsWith(g.replace(/^\//, ''))));
}

describe.each(READMES)('%s', (readme) => {
  const here = dirname(join(ROOT, readme));

  it('quotes only paths that exist', () => {
    const paths = quotedPaths(readme);
    expect(paths.length).toBeGreaterThan(0);
    const missing = paths.filter((p) => !isThere(here, p) && !isThere(ROOT, p));
    expect(missing).toEqual([]);
  });

  it('links only to files and headings that exist', () => {
    const text = readFileSync(join(ROOT, readme), 'utf8');
    const broken: string[] = [];
    for (const [, target] of text.matchAll(/\]\(([^)\s]+)\)/g)) {
      if (/^[a-z]+:/.test(target)) continue;
      const [path, anchor] = target.split('#');
      const file = path ? resolve(here, path) : join(ROOT, readme);
      if (!existsSync(file)) broken.push(target);
      else if (anchor !== undefined && !anchorsIn(file).has(anchor)) broken.push(target);
    }
    expect(broken).toEqual([]);
  });
});
