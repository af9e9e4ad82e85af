import type { Bonus } from '../../models/rewards';

/**
 * Opens the bonus sheet over whatever page shows (bonus links in texts, the
 * wallet's promo codes); completes when it closes. The sheet comes in the
 * marketplace page's chunk, which shares its parts.
 */
export async function openBonusSheet(bonus: Bonus): Promise<void> {
  const { showBonusSheet } = await import('./MarketplaceScreen');
  await showBonusSheet(bonus);
}
