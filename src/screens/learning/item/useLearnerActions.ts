/*
 * Gives an item's page its enroll, unenroll and rating actions, plus an effect that opens the
 * rating prompt by itself. The actions send the family's request through `familyCall`, then check
 * that the page is still mounted before touching the screen. Failures show as a toast unless the
 * session or the page has ended. Enrolling and rating reload the item, while unenrolling closes
 * the page.
 */
import { useEffect, useRef } from 'react';

import { afterNextFrame } from '../../../services/push/afterNextFrame';
import { isSessionEnded } from '../../../store/sessionScope';
import { useAppStore } from '../../../store/StoreContext';
import { showDialog } from '../../../widgets/common/dialog';
import { hideSnackBar, showSnackBar } from '../../../widgets/common/snackBar';
import { showToast } from '../../../widgets/common/toast';
import { closeItemPage, viewItemList } from './closeItemPage';
import { familyCall, type ItemFamily } from './families';
import { shouldPromptRating } from './learnerRules';
import { askRating } from './LearnerViews';
import { whileBusy, type BusyFlag } from './useBusy';

/**
 * Taken from the rule's own parameter, so `detail` always fits what `shouldPromptRating` accepts.
 */
type Relation = Parameters<typeof shouldPromptRating>[0];

/**
 * A learner's saving, leaving and rating on an item's detail page: saving
 * offers the list in a snack bar, leaving closes the page, and a finished,
 * saved, unrated item asks for stars once per visit.
 */
export function useLearnerActions(page: {
  readonly family: ItemFamily;
  readonly itemId: string;
  readonly detail: Relation | undefined;
  readonly load: () => Promise<void>;
  readonly busy: BusyFlag;
  readonly isMounted: () => boolean;
  readonly navigation: { goBack(): void };
  readonly routeKey: string;
}) {
  const store = useAppStore();
  const { family, itemId, load, busy, isMounted } = page;
  // A ref, so setting it causes no redraw; it starts again at false when the page is next mounted.
  const ratingPrompted = useRef(false);

  const _enrollFromDetail = async () => {
    const s = store._session();
    if (!s) return;
    await whileBusy(
      busy,
      isMounted,
      async () => {
        await familyCall(s, family, 'enroll')(itemId);
        if (!isMounted()) return;
        await load();
        if (!isMounted()) return;
        // Clears a snack bar still showing before the new one is shown.
        hideSnackBar();
        showSnackBar(`Added to your ${family.plural} · find it under 'Shared with me'`, {
          durationMs: family.addedSnackMs,
          action: { label: 'View list', run: () => viewItemList(page.routeKey, family.list.route) },
        });
      },
      () => showToast(`Couldn't add this ${family.noun} to your list`, 'alert-circle'),
    );
  };

  const _confirmAndUnenroll = async () => {
    const answer = await showDialog({
      title: 'Remove from my list?',
      message: `You'll keep your progress and any rating you left, and can add the ${family.noun} back later if it's still shared with you.`,
      actions: [
        { label: 'Cancel', value: 'cancel' },
        { label: 'Remove', value: 'remove', isDestructive: true },
      ],
      testID: 'unenroll-dialog',
    });
    // Read after the dialog closes, since the session may have ended while it was open.
    const s = store._session();
    if (answer !== 'remove' || !s || !isMounted()) return;
    try {
      await familyCall(s, family, 'unenroll')(itemId);
      if (!isMounted()) return;
      hideSnackBar();
      showSnackBar('Removed from your list', { durationMs: 2000 });
      closeItemPage(page.navigation, page.routeKey);
    } catch (e) {
      if (isMounted() && !isSessionEnded(e)) showToast("Couldn't remove from your list", 'alert-circle');
    }
  };

  // Dismissing the stars sends nothing. The returned function can also be called directly, and
  // `ratingPrompted` does not limit that.
  const _showRatingPrompt = async () => {
    const stars = await askRating(`Rate this ${family.noun}`);
    const s = store._session();
    if (stars === undefined || !s || !isMounted()) return;
    try {
      await familyCall(s, family, 'rate')(itemId, stars);
      if (!isMounted()) return;
      showToast('Thanks for rating!', 'checkmark-circle');
      void load();
    } catch (e) {
      if (isMounted() && !isSessionEnded(e)) showToast("Couldn't save your rating", 'alert-circle');
    }
  };

  // Once per visit: the first load that finds the item finished and unrated.
  const { detail } = page;
  // With no dependency list this runs after each render, so the guards make the repeats cheap and
  // `detail` is checked as soon as it arrives.
  useEffect(() => {
    if (!detail || ratingPrompted.current || !shouldPromptRating(detail)) return;
    // Set before the frame is awaited: a render in between would otherwise schedule a second
    // prompt.
    ratingPrompted.current = true;
    afterNextFrame(() => {
      // The page can close before that frame comes.
      if (isMounted()) void _showRatingPrompt();
    });
  });

  return { _enrollFromDetail, _confirmAndUnenroll, _showRatingPrompt };
}
