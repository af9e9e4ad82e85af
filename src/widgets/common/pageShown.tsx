import { NavigationContext, useIsFocused } from '@react-navigation/native';
import { Activity, createContext, useContext, type ReactNode } from 'react';

/** False inside a tab kept alive behind the current one. */
export const PageShownContext = createContext(true);

function FocusedActivity({ isTabShown, children }: { isTabShown: boolean; children: ReactNode }) {
  // The screen's focus changes in the same drawing as the navigator hiding
  // it, so the content is paused before the browser reports its size as 0.
  const isFocused = useIsFocused();
  return <Activity mode={isTabShown && isFocused ? 'visible' : 'hidden'}>{children}</Activity>;
}

/**
 * Pauses its content while its page is off screen: a page covered by
 * another, or a tab behind the current one. A hidden view measures 0 × 0,
 * and a list that believed it would lay out every row again at that size,
 * drawing all of its rows at once; paused, it keeps its rows, sizes and
 * place, and updates that came meanwhile are drawn when it shows again.
 */
export function WhileShown({ children }: { children: ReactNode }) {
  const isTabShown = useContext(PageShownContext);
  // Outside a navigator (a view drawn on its own) only the tab counts.
  const isInNavigator = useContext(NavigationContext) !== undefined;
  return isInNavigator ? (
    <FocusedActivity isTabShown={isTabShown}>{children}</FocusedActivity>
  ) : (
    <Activity mode={isTabShown ? 'visible' : 'hidden'}>{children}</Activity>
  );
}
