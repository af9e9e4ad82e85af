/**
 * `npm run bench -- --smoke`, as CI runs it: a few rounds of each benchmark,
 * only to show that it still builds and runs. Its figures mean nothing.
 */
export const isSmoke = process.env.BENCH_SMOKE === '1';

/** The number of rounds (or items) for this run. */
export const rounds = (full: number, smoke: number): number => (isSmoke ? smoke : full);
