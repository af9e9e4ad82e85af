import { ITEM_FAMILIES } from '../item/families';
import { ItemListPage } from '../item/list/ItemListPage';

/** The member's study guides, those shared with them and public ones. */
export function StudyGuidesScreen() {
  return <ItemListPage family={ITEM_FAMILIES.guide} />;
}
