import { useEffect, useState } from 'react';

import { activeTabIndex, appNavKey, appRouteObserver } from '../../navigation';
import { useObservablePart } from '../../observable';
import { appLifecyclePort } from '../../platform/appLifecycle';
import { openModals } from '../../widgets/common/overlayStack';

export const REELS_TAB = 1;

/** What decides whether the reels may play at all. */
export type ReelsSight = {
  /** The Reels tab is the shell's current tab. */
  isTabActive: boolean;
  /** A page, sheet or dialog lies over the shell's route. */
  isCovered: boolean;
  /** The app is in the foreground. */
  isResumed: boolean;
};

/** Only the page the pager stands on plays, and only while the member can see it. */
export function isReelActive(index: number, currentIndex: number, sight: ReelsSight): boolean {
  return index === currentIndex && sight.isTabActive && !sight.isCovered && sight.isResumed;
}

/** Whether any page lies above the navigator's first route, the one that holds the shell. */
function isRouteCovered(): boolean {
  if (!appNavKey.isReady()) return false;
  return (appNavKey.getRootState()?.index ?? 0) > 0;
}

/**
 * Follows the tab, the routes above the shell, the sheets and dialogs (which
 * are not routes here) and the app's lifecycle. `onResumed` runs each time
 * the app comes back to the foreground.
 */
export function useReelsSight(onResumed: () => void): ReelsSight {
  const isTabActive = useObservablePart(activeTabIndex, (i) => i === REELS_TAB);
  const hasModal = useObservablePart(openModals, (open) => open.length > 0);
  const [isRouteOver, setRouteOver] = useState(isRouteCovered);
  const [isResumed, setResumed] = useState(true);

  useEffect(() => {
    setRouteOver(isRouteCovered());
    return appRouteObserver.subscribe((state) => setRouteOver((state?.index ?? 0) > 0));
  }, []);

  useEffect(
    () =>
      appLifecyclePort.get().subscribe((state) => {
        const now = state === 'active';
        setResumed(now);
        if (now) onResumed();
      }),
    [onResumed],
  );

  return { isTabActive, isCovered: isRouteOver || hasModal, isResumed };
}
