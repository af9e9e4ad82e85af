import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkDownloadLength } from './downloadCheck';
import { nodeFileSystem } from './node/nodeFileSystem';
import { TIMES_FILE, withRecordedTimes } from './recordedTimes';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'recorded-times-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** The node adapter as a platform whose files cannot be given a time. */
function timelessFs(now: () => number) {
  const { touch: _unused, ...fs } = nodeFileSystem(root, root);
  return withRecordedTimes(fs, now);
}

describe('recorded times', () => {
  it('reports a touched file as used then, across a restart, and keeps its index out of listings', async () => {
    const file = join(root, 'e1.mp3');
    writeFileSync(file, 'x');
    utimesSync(file, 1_000, 1_000);
    let clock = 5_000_000;
    const fs = timelessFs(() => clock);
    await fs.touch(file);
    expect((await fs.stat(file))?.modifiedMs).toBe(5_000_000);
    clock += 1;
    await Promise.all([fs.touch(file), fs.touch(file)]);

    const restarted = timelessFs(() => 0);
    expect((await restarted.stat(file))?.modifiedMs).toBe(5_000_001);
    expect((await restarted.list(root)).map((e) => e.name)).toEqual(['e1.mp3']);
    expect((await nodeFileSystem(root).list(root)).map((e) => e.name).sort()).toEqual([TIMES_FILE, 'e1.mp3']);
  });

  it('lets a file written after its last touch report its own time, and forgets removed files', async () => {
    const file = join(root, 'e1.mp3');
    writeFileSync(file, 'x');
    const fs = timelessFs(() => 1_000);
    await fs.touch(file);
    await fs.remove(file);
    writeFileSync(file, 'y');
    const own = (await nodeFileSystem(root).stat(file))!.modifiedMs;
    expect((await fs.stat(file))?.modifiedMs).toBe(own);
    await expect(fs.touch(join(root, 'missing.mp3'))).rejects.toThrow();
  });
});

describe('checkDownloadLength', () => {
  it.each([
    ['5000', 5_000, undefined, true],
    ['5000', 3_000, undefined, false],
    [null, 3_000, undefined, true],
    ['5000', 9_000, 'gzip', true],
    ['5000', 3_000, 'identity', false],
  ])('declared %s, written %d, coded %s: whole %s', (declared, written, coding, isWhole) => {
    const check = () => checkDownloadLength('https://x/a.mp3', declared, written, coding);
    if (isWhole) expect(check).not.toThrow();
    else expect(check).toThrow('ended after');
  });
});
