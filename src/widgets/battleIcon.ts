import type { IconName } from './common/kitStyle';

/** The one icon that stands for a quiz battle wherever battles show. */
export const BATTLE_ICON: IconName = 'people';
