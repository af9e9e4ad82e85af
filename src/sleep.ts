/** Resolves after `ms` on the global timers (so fake timers drive it in tests). */
export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
