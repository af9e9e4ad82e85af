import type { JsonObject } from '../services/api/json';
import { read } from '../services/api/reader';
import type { TxDto } from '../services/api/records/games';

// Reward models are values held by the store while the app runs; a claim
// or new progress replaces the model in its list. Nothing persists them.

/** One quest. */
export type Quest = {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** VRX paid on claiming when `rewardKind` is "vrx". */
  readonly rewardVrx: number;
  /** Steps done. */
  readonly progress: number;
  /** Steps needed. */
  readonly threshold: number;
  /** An emoji shown on the card. */
  readonly icon: string;
  readonly category: string;
  /** "vrx", "promo" (a sponsor's promo code) or "freeze" (a streak freeze). */
  readonly rewardKind: string;
  /** The code a quest of the promo kind gives. */
  readonly promoCode: string;
  /** The sponsor's name. */
  readonly sponsor: string;
  readonly expiresAt: Date | undefined;
  readonly claimed: boolean;
  /** "daily", "weekly" or "once". */
  readonly cadence: string;
  readonly resetsAt: Date | undefined;
};

export const Quest = {
  fromJson(o: JsonObject): Quest {
    return {
      id: read.requiredStrictText(o, 'id'),
      title: read.strictText(o, 'title'),
      description: read.strictText(o, 'description'),
      rewardVrx: read.int(o, 'reward_vrx'),
      progress: read.int(o, 'progress'),
      threshold: read.int(o, 'threshold', 1),
      icon: read.strictText(o, 'icon', '🎯'),
      category: read.strictText(o, 'category', 'general'),
      rewardKind: read.strictText(o, 'reward_kind', 'vrx'),
      promoCode: read.strictText(o, 'promo_code'),
      sponsor: read.strictText(o, 'sponsor'),
      expiresAt: read.optDate(o, 'expires_at'),
      claimed: read.flag(o, 'claimed'),
      cadence: read.strictText(o, 'cadence', 'once'),
      resetsAt: read.optDate(o, 'resets_at'),
    };
  },

  claimable(q: Quest): boolean {
    return q.progress >= q.threshold && !q.claimed;
  },

  /** Share done, 0.0 to 1.0; a threshold below 1 counts as done. */
  percent(q: Quest): number {
    if (q.threshold < 1) return 1.0;
    return Math.min(1, Math.max(0, q.progress / q.threshold));
  },
};

/** In this order. */
export const BonusState = {
  available: 'available',
  locked: 'locked',
  claimed: 'claimed',
  soldOut: 'soldOut',
} as const;
export type BonusState = (typeof BonusState)[keyof typeof BonusState];

const BONUS_STATE_WORDS: Record<BonusState, string> = {
  available: 'available',
  locked: 'locked',
  claimed: 'claimed',
  soldOut: 'sold_out',
};

/** The server's word; an unknown word (letter case counts) is available. */
export function bonusStateFromWord(word: string | undefined): BonusState {
  switch (word) {
    case 'claimed':
      return 'claimed';
    case 'locked':
      return 'locked';
    case 'sold_out':
      return 'soldOut';
    default:
      return 'available';
  }
}

export function bonusStateWord(s: BonusState): string {
  return BONUS_STATE_WORDS[s];
}

export type Sponsor = {
  readonly id: number;
  readonly name: string;
  readonly website: string;
  /** Kept as sent. */
  readonly logoUrl: string | undefined;
  readonly description: string;
};

export const Sponsor = {
  fromJson(o: JsonObject): Sponsor {
    return {
      id: read.int(o, 'id'),
      name: read.text(o, 'name'),
      website: read.text(o, 'website'),
      logoUrl: read.optText(o, 'logo_url'),
      description: read.text(o, 'description'),
    };
  },
  toJson(s: Sponsor): JsonObject {
    return {
      id: s.id,
      name: s.name,
      website: s.website,
      logo_url: s.logoUrl ?? null,
      description: s.description,
    };
  },
};

/** What claiming a bonus takes; 0 means the condition is not set. */
export type BonusConditions = {
  /** VRX the member pays. */
  readonly vrx: number;
  /** The game whose coins are spent, and how many. */
  readonly coinsGameId: number;
  readonly coinsAmount: number;
  /** The game in which `level` must be reached. */
  readonly levelGameId: number;
  readonly level: number;
};

export const BonusConditions = {
  fromJson(o: JsonObject): BonusConditions {
    const coins = read.strictObj(o, 'game_coins') ?? {};
    const level = read.strictObj(o, 'game_level') ?? {};
    return {
      vrx: read.int(o, 'vrx'),
      coinsGameId: read.int(coins, 'game_id'),
      coinsAmount: read.int(coins, 'amount'),
      levelGameId: read.int(level, 'game_id'),
      level: read.int(level, 'level'),
    };
  },

  /** Only the conditions that are set. */
  toJson(c: BonusConditions): JsonObject {
    const out: JsonObject = {};
    if (c.vrx > 0) out.vrx = c.vrx;
    if (c.coinsGameId > 0 && c.coinsAmount > 0)
      out.game_coins = { game_id: c.coinsGameId, amount: c.coinsAmount };
    if (c.levelGameId > 0 && c.level > 0) out.game_level = { game_id: c.levelGameId, level: c.level };
    return out;
  },
};

/** The member's own claim of a bonus. */
export type BonusClaim = {
  readonly code: string;
  readonly vrxSpent: number;
  /** The epoch itself when the answer has none. */
  readonly createdAt: Date;
};

export const BonusClaim = {
  fromJson(o: JsonObject): BonusClaim {
    return {
      code: read.text(o, 'code'),
      vrxSpent: read.int(o, 'vrx_spent'),
      createdAt: read.optDate(o, 'created_at') ?? new Date(0),
    };
  },
  toJson(c: BonusClaim): JsonObject {
    return { code: c.code, vrx_spent: c.vrxSpent, created_at: c.createdAt.getTime() };
  },
};

/** One sponsor bonus of the marketplace. */
export type Bonus = {
  readonly id: number;
  readonly sponsorId: number | undefined;
  readonly sponsor: Sponsor | undefined;
  readonly name: string;
  /** Kept as sent. */
  readonly imageUrl: string | undefined;
  readonly description: string;
  readonly conditions: BonusConditions;
  /** "unlimited", or "limited" for bonuses that show `remaining`. */
  readonly inventoryType: string;
  /** Codes left of a limited bonus. */
  readonly remaining: number | undefined;
  readonly state: BonusState;
  readonly myClaim: BonusClaim | undefined;
};

export const Bonus = {
  fromJson(o: JsonObject): Bonus {
    return {
      id: read.int(o, 'id'),
      sponsorId: read.optInt(o, 'sponsor_id'),
      sponsor: read.optObj(o, 'sponsor', Sponsor.fromJson),
      name: read.text(o, 'name'),
      imageUrl: read.optText(o, 'image_url'),
      description: read.text(o, 'description'),
      conditions: BonusConditions.fromJson(read.strictObj(o, 'conditions') ?? {}),
      inventoryType: read.text(o, 'inventory_type', 'unlimited'),
      remaining: read.optInt(o, 'remaining'),
      state: bonusStateFromWord(read.optText(o, 'state')),
      myClaim: read.optObj(o, 'my_claim', BonusClaim.fromJson),
    };
  },

  toJson(b: Bonus): JsonObject {
    return {
      id: b.id,
      sponsor_id: b.sponsorId ?? null,
      sponsor: b.sponsor ? Sponsor.toJson(b.sponsor) : null,
      name: b.name,
      image_url: b.imageUrl ?? null,
      description: b.description,
      conditions: BonusConditions.toJson(b.conditions),
      inventory_type: b.inventoryType,
      remaining: b.remaining ?? null,
      state: bonusStateWord(b.state),
      my_claim: b.myClaim ? BonusClaim.toJson(b.myClaim) : null,
    };
  },
};

/** One promo code the member has claimed, with its bonus and sponsor. */
export type BonusCode = {
  readonly code: string;
  readonly bonusId: number;
  readonly bonusName: string;
  /** Kept as sent. */
  readonly imageUrl: string | undefined;
  readonly sponsorName: string | undefined;
};

export const BonusCode = {
  fromJson(o: JsonObject): BonusCode {
    // "bonus" and "sponsor" sit side by side in the element.
    const bonus = read.strictObj(o, 'bonus') ?? {};
    const sponsor = read.strictObj(o, 'sponsor');
    // Checked for their type though nothing keeps them.
    read.optInt(o, 'vrx_spent');
    read.optInt(o, 'created_at');
    return {
      code: read.text(o, 'code'),
      bonusId: read.int(bonus, 'id'),
      bonusName: read.text(bonus, 'name'),
      imageUrl: read.optText(bonus, 'image_url'),
      sponsorName: sponsor ? read.optText(sponsor, 'name') : undefined,
    };
  },
};

/** In this order. Every unknown or missing kind is `earn`. */
export const TxKind = {
  earn: 'earn',
  spend: 'spend',
  withdraw: 'withdraw',
  transfer: 'transfer',
  convert: 'convert',
  bonus: 'bonus',
} as const;
export type TxKind = (typeof TxKind)[keyof typeof TxKind];

const TX_KINDS: ReadonlySet<string> = new Set(Object.values(TxKind));

/** The server's word (compared exactly); it is also the history's "kind" filter word. */
export function txKindFromWord(word: string | undefined): TxKind {
  return word !== undefined && TX_KINDS.has(word) ? (word as TxKind) : 'earn';
}

/** In this order. */
export const Currency = {
  rpm: 'rpm',
  aiCredit: 'aiCredit',
  xp: 'xp',
  vrx: 'vrx',
  gameCoins: 'gameCoins',
} as const;
export type Currency = (typeof Currency)[keyof typeof Currency];

const CURRENCY_WORDS: ReadonlyMap<string, Currency> = new Map([
  ['rpm', 'rpm'],
  ['ai', 'aiCredit'],
  ['ai_credit', 'aiCredit'],
  ['credit', 'aiCredit'],
  ['xp', 'xp'],
  ['vrx', 'vrx'],
  ['game_coins', 'gameCoins'],
  ['coins', 'gameCoins'],
  ['gems', 'gameCoins'],
]);

const CURRENCY_FILTERS: Record<Currency, string | undefined> = {
  rpm: 'rpm',
  aiCredit: 'ai_credit',
  xp: 'xp',
  vrx: 'vrx',
  gameCoins: undefined,
};

/** The server's word (compared exactly); unknown or missing is `rpm`. */
export function currencyFromWord(word: string | undefined): Currency {
  return (word !== undefined && CURRENCY_WORDS.get(word)) || 'rpm';
}

/** The word of the history's "currency" filter; game coins are never sent as one. */
export function currencyFilterWord(c: Currency): string | undefined {
  return CURRENCY_FILTERS[c];
}

/** One row of the wallet's history. */
export type Transaction = {
  readonly id: string;
  /** The line shown. */
  readonly label: string;
  readonly at: Date;
  readonly amount: number;
  readonly kind: TxKind;
  readonly currency: Currency;
};

/**
 * A server transaction as a history row: the one mapping behind both the
 * wallet's list and the paged history. Kind and currency words are compared
 * exactly; anything unknown is an RPM earning, and no time means the epoch.
 */
export function transactionFromDto(dto: TxDto): Transaction {
  return {
    id: dto.id,
    label: dto.label,
    at: new Date(dto.createdAt),
    amount: dto.amount,
    kind: txKindFromWord(dto.kind),
    currency: currencyFromWord(dto.currency),
  };
}
