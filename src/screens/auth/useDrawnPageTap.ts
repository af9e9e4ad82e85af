import { useEffect, useRef } from 'react';

import { firstScreenPort } from '../../platform/firstScreen';

/**
 * Carries out a tap made on the page the browser drew before the app had
 * started (see src/platform/firstScreen.ts): once this screen is up, the
 * button tapped there acts as if tapped here. `actions` maps the buttons'
 * test ids to what they do; only the first tap is kept, since a second tap
 * on a button that had not answered yet is the same wish, not another one.
 */
export function useDrawnPageTap(actions: Record<string, () => void>): void {
  const latest = useRef(actions);
  latest.current = actions;
  useEffect(() => {
    const tap = firstScreenPort.get().takeTap();
    if (tap !== undefined) latest.current[tap]?.();
  }, []);
}
