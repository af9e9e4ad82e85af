import { ITEM_FAMILIES } from '../item/families';
import { ItemListPage } from '../item/list/ItemListPage';

/** The member's video courses, those shared with them and public ones. */
export function VideoCoursesScreen() {
  return <ItemListPage family={ITEM_FAMILIES.course} />;
}
