import type { AppStore } from '../../store/AppStore';
import { showToast } from '../../widgets/common/toast';

/**
 * Picks one of the member's ready study guides. Study guides cannot be
 * listed yet, so after the sign-in check it says there are none.
 */
export async function pickAccessibleGuide(
  store: AppStore,
): Promise<{ id: string; title: string } | undefined> {
  if (!store._isOnline) {
    showToast('Sign in first to use your guides', 'alert-circle');
    return undefined;
  }
  showToast('No study guides yet — create one first', 'book-outline');
  return undefined;
}
