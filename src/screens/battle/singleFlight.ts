/** A piece of work that runs one at a time and never more often than a set gap. */
export type SingleFlight = {
  /**
   * Asks for a run. One that comes while a run is going queues one more after
   * it (however many come); one that comes too soon after the last start waits
   * for the gap. Settles once a run that began after the ask has ended.
   */
  request(): Promise<void>;
  /** Cancels a waiting run; asks made afterwards do nothing. */
  dispose(): void;
};

/**
 * Store notifications come in bursts (typing, presence, every list reload):
 * a page that answers each one with a request would send them back to back.
 */
export function singleFlight(work: () => Promise<void>, minGapMs: number): SingleFlight {
  let isLive = true;
  let isBusy = false;
  let isQueued = false;
  let lastStart = Number.NEGATIVE_INFINITY;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Those who asked since the last run began: the next run answers them.
  let waiting: (() => void)[] = [];

  const settleAll = () => {
    const all = waiting;
    waiting = [];
    for (const done of all) done();
  };

  const start = async () => {
    timer = undefined;
    if (!isLive) return settleAll();
    isBusy = true;
    lastStart = Date.now();
    const answered = waiting;
    waiting = [];
    try {
      await work();
    } catch {
      // The work reports its own failures; a failed run still ends the flight.
    }
    isBusy = false;
    for (const done of answered) done();
    if (isQueued) {
      isQueued = false;
      void request();
    }
  };

  function request(): Promise<void> {
    const asked = new Promise<void>((done) => waiting.push(done));
    if (!isLive) {
      settleAll();
      return asked;
    }
    if (isBusy) {
      isQueued = true;
      return asked;
    }
    if (timer === undefined) {
      const wait = lastStart + minGapMs - Date.now();
      if (wait > 0) timer = setTimeout(() => void start(), wait);
      else void start();
    }
    return asked;
  }

  return {
    request,
    dispose() {
      isLive = false;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      settleAll();
    },
  };
}
