/**
 * Fails when `run` grows faster than its input: four times the input may take
 * about four times as long, where a quadratic reading takes sixteen. It times
 * the work against itself rather than against a budget, so a busy machine
 * slows both sizes alike; the best of three runs per size keeps a pause of the
 * machine's out of the ratio.
 */
export function expectLinear(run: (n: number) => void, n: number): void {
  const best = (size: number) => {
    let fastest = Infinity;
    for (let i = 0; i < 3; i++) {
      const started = performance.now();
      run(size);
      fastest = Math.min(fastest, performance.now() - started);
    }
    return fastest;
  };
  best(n); // the first run pays for compiling the code under test
  // A run of a millisecond or less is mostly the timer's grain and the
  // collector's pauses: grow the input until the smaller size takes long
  // enough to time.
  let size = n;
  let small = best(size);
  while (small < 8 && size < 256 * n) {
    size *= 2;
    small = best(size);
  }
  if (small < 2) return; // too quick to matter, and to time
  expect(best(4 * size) / small).toBeLessThan(9);
}
