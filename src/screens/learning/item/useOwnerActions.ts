import { useState } from 'react';

import { errorText } from '../../../services/api/ApiError';
import type { SessionScope } from '../../../store/sessionScope';
import { isSessionEnded } from '../../../store/sessionScope';
import type { AppStore } from '../../../store/AppStore';
import { showDialog } from '../../../widgets/common/dialog';
import { showToast, type ToastIcon } from '../../../widgets/common/toast';
import { familyCall, type ItemFamily } from './families';
import { generateDialogText, generateFailureText, planFailureText } from './jobActions';
import { whileBusy, type BusyFlag } from './useBusy';

type Options = {
  readonly family: ItemFamily;
  readonly itemId: string;
  readonly store: AppStore;
  readonly busy: BusyFlag;
  readonly isMounted: () => boolean;
  /** Loads the item again; every action ends with it. */
  readonly load: () => Promise<unknown>;
};

/**
 * What a generated item's page does for the member beyond reading it: pull
 * to refresh, ask the owner for access, and have the AI plan or write the
 * item. The family's row names the requests; the words are the same for all.
 */
export function useOwnerActions({ family, itemId, store, busy, isMounted, load }: Options) {
  const [isRequestSent, setRequestSent] = useState(false);
  const [isRefreshing, setRefreshing] = useState(false);

  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (isMounted()) setRefreshing(false);
  };

  const sendAccessRequest = async () => {
    const s = store._session();
    if (!s) return;
    try {
      await familyCall(s, family, 'requestAccess')(itemId);
      if (!isMounted()) return;
      setRequestSent(true);
      showToast('Request sent', 'checkmark-circle');
    } catch (e) {
      if (isMounted() && !isSessionEnded(e)) showToast("Couldn't send the request", 'alert-circle');
    }
  };

  const plan = async () => {
    const s = store._session();
    if (!s) return;
    await whileBusy(
      busy,
      isMounted,
      async () => {
        await familyCall(s, family, 'plan')(itemId);
        await load();
      },
      (e) => showToast(planFailureText(errorText(e)), 'alert-circle'),
    );
  };

  /**
   * Starts the paid generation through `start`, which answers the toast to
   * show once it is paid for (or nothing), then loads the item again.
   */
  const generate = async (start: (s: SessionScope) => Promise<string | undefined>, icon: ToastIcon) => {
    const s = store._session();
    if (!s || !isMounted()) return;
    await whileBusy(
      busy,
      isMounted,
      async () => {
        const toast = await start(s);
        if (toast !== undefined && isMounted()) showToast(toast, icon);
        await load();
      },
      (e) => showToast(generateFailureText(errorText(e)), 'alert-circle'),
    );
  };

  /** The confirmation before writing all `n` units ("chapter", "episode"). */
  const confirmGenerate = async (unit: string, n: number) =>
    (await showDialog({
      title: `Generate the ${family.noun}?`,
      message: generateDialogText(unit, n),
      actions: [
        { label: 'Cancel', value: 'cancel' },
        { label: 'Generate', value: 'generate' },
      ],
      testID: 'generate-dialog',
    })) === 'generate' && isMounted();

  /** Deletes the item once the member confirms; `close` ends the page after. */
  const deleteItem = async (close: () => void) => {
    const { noun, deletes } = family;
    const answer = await showDialog({
      title: `Delete ${noun}?`,
      message: deletes.message,
      actions: [
        { label: 'Cancel', value: 'cancel' },
        { label: 'Delete', value: 'delete', isDestructive: true },
      ],
      testID: deletes.testID,
    });
    const s = store._session();
    if (answer !== 'delete' || !s || !isMounted()) return;
    try {
      await familyCall(s, family, 'remove')(itemId);
      if (isMounted()) close();
    } catch (e) {
      if (isMounted() && !isSessionEnded(e)) showToast(`Couldn't delete the ${noun}`, 'alert-circle');
    }
  };

  return {
    isRequestSent,
    isRefreshing,
    refresh,
    sendAccessRequest,
    plan,
    generate,
    confirmGenerate,
    deleteItem,
  };
}
