import { useEffect, type ReactNode } from 'react';

import { useAppStore, useStore } from '../store/StoreContext';
import { showToast } from './common/toast';

/** "+12 RPM received"; a fractional amount keeps its decimals. */
export function rewardFlashText(amount: number): string {
  return `+${Number.isInteger(amount) ? amount.toFixed(0) : String(amount)} RPM received`;
}

/**
 * Wraps the page area and announces RPM the member has just received. It
 * adds nothing to the tree: its child is returned unchanged.
 */
export function RewardFlash({ children }: { children: ReactNode }) {
  const store = useAppStore();
  const amount = useStore((s) => s.rewardFlash);
  useEffect(() => {
    if (amount === undefined || !(amount > 0)) return;
    // After the frame that brought the amount, never during a render.
    const frame = requestAnimationFrame(() => {
      if (store.rewardFlash !== amount) return;
      store.clearRewardFlash();
      showToast(rewardFlashText(amount), 'flash');
    });
    return () => cancelAnimationFrame(frame);
  }, [amount, store]);
  return <>{children}</>;
}
