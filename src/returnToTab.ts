import { StackActions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { appNavKey, appRouteObserver, popToFirstRoute, switchShellTab } from './navigation';
import { backNavigationPort } from './platform/backNavigation';

/**
 * A link from a page to one of the shell's tabs: pops to the shell and shows
 * the tab. In the browser that pop is a step back through the history, after
 * which Back would leave the app; so, until the member moves on, Back opens
 * the page the link was on again, as after following any link.
 */
export function returnToTab(index: number): void {
  const state = appNavKey.isReady() ? appNavKey.getRootState() : undefined;
  const left = state?.routes[state.index];
  popToFirstRoute();
  switchShellTab(index);
  if (Platform.OS !== 'web' || !left || left.name === 'Gate') return;
  const back = backNavigationPort.get();
  void back.afterStepBack().then(() => {
    if (appNavKey.getRootState()?.routes.length !== 1) return;
    const release = back.hold(() => {
      done();
      appNavKey.dispatch(StackActions.push(left.name, left.params));
    });
    const stopWatching = appRouteObserver.subscribe(() => done());
    function done() {
      release();
      stopWatching();
    }
  });
}
