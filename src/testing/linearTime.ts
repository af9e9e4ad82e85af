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
  const small = Math.max(best(n), 1);
  expect(best(4 * n) / small).toBeLessThan(9);
}
