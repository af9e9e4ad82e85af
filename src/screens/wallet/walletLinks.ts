import type { BonusCode } from '../../models/rewards';
import { pushRoute } from '../../navigation';
import { Api } from '../../services/api/Api';
import type { AppStore } from '../../store/AppStore';
import { showToast } from '../../widgets/common/toast';
import { openBonusSheet } from '../marketplace/openBonusSheet';

/** A game's coins open its exchange. */
export function openGameCoins(gameId: number): void {
  pushRoute('GameExchange', { gameId });
}

/**
 * A promo code opens the sheet of its bonus: the store's, or else the
 * backend's. A bonus that can be had neither way is said to be missing.
 */
export async function openPromoBonus(
  store: AppStore,
  code: BonusCode,
  isShown: () => boolean,
): Promise<void> {
  const held = store.bonuses.find((b) => b.id === code.bonusId);
  const bonus =
    held ?? (await Api.instance.fetchBonus(store.token ?? '', code.bonusId).catch(() => undefined));
  if (!isShown()) return;
  if (!bonus) {
    showToast('Bonus not found', 'alert-circle');
    return;
  }
  await openBonusSheet(bonus);
}
