import { StackActions } from '@react-navigation/native';

import { answerPage, appNavKey, pushRoute, removeRoute } from '../../../navigation';

/**
 * Closes a detail page that ends itself, its item deleted or taken off the
 * member's list: the page that opened it (`pushForAnswer`) hears `true` and
 * can refresh. Closed any other way, a detail page answers nothing.
 */
export function closeItemPage(navigation: { goBack(): void }, routeKey: string): void {
  answerPage(routeKey, true);
  navigation.goBack();
}

/** The list a saved item's "View list" opens. */
export type ItemListRoute = 'StudyGuides' | 'AudioPodcasts' | 'VideoCourses';

/**
 * A snack bar's "View list": the detail, if still open, gives way to the
 * member's list of its family, the one already below it when there is one.
 */
export function viewItemList(detailKey: string, list: ItemListRoute): void {
  if (!appNavKey.isReady()) return;
  if (appNavKey.getRootState()?.routes.some((r) => r.name === list)) {
    appNavKey.dispatch(StackActions.popTo(list));
    return;
  }
  removeRoute(detailKey);
  pushRoute(list);
}
