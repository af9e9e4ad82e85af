import { answerPage } from '../../../navigation';

/**
 * Closes a detail page that ends itself, its item deleted or taken off the
 * member's list: the page that opened it (`pushForAnswer`) hears `true` and
 * can refresh. Closed any other way, a detail page answers nothing.
 */
export function closeItemPage(navigation: { goBack(): void }, routeKey: string): void {
  answerPage(routeKey, true);
  navigation.goBack();
}
