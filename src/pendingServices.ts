/**
 * Calls the app core makes into features that are still to come. Each keeps
 * the signature its feature will have; the feature replaces the body here
 * (or the caller's import) when it lands.
 */
import type { Bonus } from './models/rewards';

/** Opens the bonus sheet; completes when it closes. */
export async function openBonusSheet(_bonus: Bonus): Promise<void> {}
