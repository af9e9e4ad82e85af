import { NavigationContext, useIsFocused } from '@react-navigation/native';
import { Activity, createContext, memo, useContext, type ReactNode } from 'react';

/** False inside a tab kept alive behind the current one. */
export const PageShownContext = createContext(true);

/** Draws its content again only while not frozen: the props of a frozen one wait until it thaws. */
const Frozen = memo(
  function Frozen({ children }: { isFrozen: boolean; children: ReactNode }) {
    return <>{children}</>;
  },
  (_before, next) => next.isFrozen,
);

function Paused({ isShown, children }: { isShown: boolean; children: ReactNode }) {
  return (
    <Activity mode={isShown ? 'visible' : 'hidden'}>
      <Frozen isFrozen={!isShown}>{children}</Frozen>
    </Activity>
  );
}

function PausedUnlessFocused({ isTabShown, children }: { isTabShown: boolean; children: ReactNode }) {
  // The screen's focus changes in the same drawing as the navigator hiding
  // it, so the content is paused before the browser reports its size as 0.
  const isFocused = useIsFocused();
  return <Paused isShown={isTabShown && isFocused}>{children}</Paused>;
}

/**
 * Pauses its content while its page is off screen: a page covered by
 * another, or a tab behind the current one. A hidden view measures 0 × 0,
 * and a list that believed it would lay out every row again at that size,
 * drawing all of its rows at once. Paused, its effects and size reports
 * stop and it is not drawn again (a list measures in effects after each
 * drawing, so one drawn without them would lose track of its rows); it
 * keeps its rows, sizes and place, and draws what changed meanwhile when it
 * shows again.
 */
export function WhileShown({ children }: { children: ReactNode }) {
  const isTabShown = useContext(PageShownContext);
  // Outside a navigator (a view drawn on its own) only the tab counts.
  const isInNavigator = useContext(NavigationContext) !== undefined;
  return isInNavigator ? (
    <PausedUnlessFocused isTabShown={isTabShown}>{children}</PausedUnlessFocused>
  ) : (
    <Paused isShown={isTabShown}>{children}</Paused>
  );
}
