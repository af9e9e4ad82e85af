import { useEffect, useRef } from 'react';

import { firstScreenPort } from '../../platform/firstScreen';

/**
 * Carries out the taps made on the page the browser drew before the app had
 * started (see src/platform/firstScreen.ts): once this screen is up, each
 * button tapped there acts, in order, as if tapped here, until one opens
 * another page: the taps after it would have landed on that page, not here.
 * `actions` maps the buttons' test ids to what they do, each returning true
 * when it left this screen; they read the screen's state through refs, since
 * they run one after another before it renders again.
 */
export function useDrawnPageTaps(actions: Record<string, () => boolean>): void {
  const latest = useRef(actions);
  latest.current = actions;
  useEffect(() => {
    for (const tap of firstScreenPort.get().takeTaps()) {
      if (latest.current[tap]?.()) break;
    }
  }, []);
}
