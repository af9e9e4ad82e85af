import { useEffect, useState } from 'react';

/** Rebuilds the calling view once a second while it is shown: a call's running time. */
export function useSecondTick(): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), 1_000);
    return () => clearInterval(timer);
  }, []);
}
