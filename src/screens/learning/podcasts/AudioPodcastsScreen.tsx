import { ITEM_FAMILIES } from '../item/families';
import { ItemListPage } from '../item/list/ItemListPage';

/** The member's podcasts, those shared with them and public ones. */
export function AudioPodcastsScreen() {
  return <ItemListPage family={ITEM_FAMILIES.podcast} />;
}
