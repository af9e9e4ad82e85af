import { useEffect, useRef } from 'react';

import { afterNextFrame } from '../../../services/push/afterNextFrame';
import { isSessionEnded, type SessionScope } from '../../../store/sessionScope';
import { useAppStore } from '../../../store/StoreContext';
import { showDialog } from '../../../widgets/common/dialog';
import { hideSnackBar, showSnackBar } from '../../../widgets/common/snackBar';
import { showToast } from '../../../widgets/common/toast';
import { closeItemPage, viewItemList, type ItemListRoute } from './closeItemPage';
import { shouldPromptRating } from './learnerRules';
import { askRating } from './LearnerViews';
import { whileBusy, type BusyFlag } from './useBusy';

/** What tells one family's learner from another's: its requests, its list and its words. */
export type LearnerFamily = {
  /** "guide", "podcast": "Rate this guide", "…add the guide back later…". */
  readonly noun: string;
  /** "guides", "podcasts": "Added to your guides". */
  readonly plural: string;
  readonly list: ItemListRoute;
  /** How long "Added to your …" stays; without one it stays until dismissed or acted on. */
  readonly addedSnackMs?: number;
  readonly enroll: (s: SessionScope, id: string) => Promise<unknown>;
  readonly unenroll: (s: SessionScope, id: string) => Promise<unknown>;
  readonly rate: (s: SessionScope, id: string, stars: number) => Promise<unknown>;
};

type Relation = Parameters<typeof shouldPromptRating>[0];

/**
 * A learner's saving, leaving and rating on an item's detail page: saving
 * offers the list in a snack bar, leaving closes the page, and a finished,
 * saved, unrated item asks for stars once per visit.
 */
export function useLearnerActions(page: {
  readonly family: LearnerFamily;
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
  const ratingPrompted = useRef(false);

  const _enrollFromDetail = async () => {
    const s = store._session();
    if (!s) return;
    await whileBusy(
      busy,
      isMounted,
      async () => {
        await family.enroll(s, itemId);
        if (!isMounted()) return;
        await load();
        if (!isMounted()) return;
        hideSnackBar();
        showSnackBar(`Added to your ${family.plural} · find it under 'Shared with me'`, {
          durationMs: family.addedSnackMs,
          action: { label: 'View list', run: () => viewItemList(page.routeKey, family.list) },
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
    const s = store._session();
    if (answer !== 'remove' || !s || !isMounted()) return;
    try {
      await family.unenroll(s, itemId);
      if (!isMounted()) return;
      hideSnackBar();
      showSnackBar('Removed from your list', { durationMs: 2000 });
      closeItemPage(page.navigation, page.routeKey);
    } catch (e) {
      if (isMounted() && !isSessionEnded(e)) showToast("Couldn't remove from your list", 'alert-circle');
    }
  };

  const _showRatingPrompt = async () => {
    const stars = await askRating(`Rate this ${family.noun}`);
    const s = store._session();
    if (stars === undefined || !s || !isMounted()) return;
    try {
      await family.rate(s, itemId, stars);
      if (!isMounted()) return;
      showToast('Thanks for rating!', 'checkmark-circle');
      void load();
    } catch (e) {
      if (isMounted() && !isSessionEnded(e)) showToast("Couldn't save your rating", 'alert-circle');
    }
  };

  // Once per visit: the first load that finds the item finished and unrated.
  const { detail } = page;
  useEffect(() => {
    if (!detail || ratingPrompted.current || !shouldPromptRating(detail)) return;
    ratingPrompted.current = true;
    afterNextFrame(() => {
      if (isMounted()) void _showRatingPrompt();
    });
  });

  return { _enrollFromDetail, _confirmAndUnenroll, _showRatingPrompt };
}
