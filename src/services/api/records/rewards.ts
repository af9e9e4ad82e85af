/*
 * Turns the JSON of sponsor bonuses and claimed codes into typed, read-only records. Reading a
 * bonus runs the nested readers for its sponsor, its conditions and the member's own claim, while
 * a claimed code is flattened into one record without them. The readers share no state beyond a
 * fixed table of state words, so their order doesn't matter.
 */
import type { JsonObject } from '../json';
import { read } from '../reader';
import { checkNumbers, objOrEmpty, objOrNull } from './checks';

/*
 * Sponsor bonuses and claimed codes as the bonus endpoints read them. The
 * fields and rules match the shared reward models; these stay until the
 * endpoints hand out those models directly.
 */

export const BonusState = {
  available: 'available',
  locked: 'locked',
  claimed: 'claimed',
  soldOut: 'soldOut',
} as const;
export type BonusState = (typeof BonusState)[keyof typeof BonusState];

/**
 * Backend words for the states other than the default. "available" has no entry because BonusDto
 * falls back to it for a word not found here, so a new backend state reads as available until it
 * is added.
 */
const STATE_WORDS: ReadonlyMap<string, BonusState> = new Map([
  ['locked', BonusState.locked],
  ['claimed', BonusState.claimed],
  ['sold_out', BonusState.soldOut],
]);

export type SponsorDto = {
  readonly id: number;
  readonly name: string;
  readonly website: string;
  readonly logoUrl?: string;
  readonly description: string;
};

export const SponsorDto = {
  fromJson(o: JsonObject): SponsorDto {
    return {
      id: read.int(o, 'id'),
      name: read.text(o, 'name'),
      website: read.text(o, 'website'),
      logoUrl: read.optText(o, 'logo_url'),
      description: read.text(o, 'description'),
    };
  },
};

/**
 * Flat form of two nested objects, "game_coins" and "game_level". Each carries its own "game_id",
 * hence two separate game id fields.
 */
export type BonusConditionsDto = {
  readonly vrx: number;
  readonly coinsGameId: number;
  readonly coinsAmount: number;
  readonly levelGameId: number;
  readonly level: number;
};

export const BonusConditionsDto = {
  fromJson(o: JsonObject): BonusConditionsDto {
    const coins = objOrEmpty(o, 'game_coins');
    const level = objOrEmpty(o, 'game_level');
    return {
      vrx: read.int(o, 'vrx'),
      coinsGameId: read.int(coins, 'game_id'),
      coinsAmount: read.int(coins, 'amount'),
      levelGameId: read.int(level, 'game_id'),
      level: read.int(level, 'level'),
    };
  },
};

export type BonusClaimDto = { readonly code: string; readonly vrxSpent: number; readonly createdAt: Date };

export const BonusClaimDto = {
  fromJson(o: JsonObject): BonusClaimDto {
    // The number in "created_at" goes straight to Date, so it counts milliseconds since 1970. A
    // missing integer reads as 0, which gives the epoch itself.
    return {
      code: read.text(o, 'code'),
      vrxSpent: read.int(o, 'vrx_spent'),
      createdAt: new Date(read.int(o, 'created_at')),
    };
  },
};

export type BonusDto = {
  readonly id: number;
  readonly sponsorId?: number;
  readonly sponsor?: SponsorDto;
  readonly name: string;
  /** As sent: not made absolute. */
  readonly imageUrl?: string;
  readonly description: string;
  readonly conditions: BonusConditionsDto;
  readonly inventoryType: string;
  /**
   * Absent when the answer gives no count, which is not the same as 0 left.
   */
  readonly remaining?: number;
  readonly state: BonusState;
  readonly myClaim?: BonusClaimDto;
};

export const BonusDto = {
  fromJson(o: JsonObject): BonusDto {
    // "sold_out" ends as soldOut, while a missing state, "available" or an unlisted word such as
    // "paused" ends as available.
    const state = read.optText(o, 'state');
    return {
      id: read.int(o, 'id'),
      sponsorId: read.optInt(o, 'sponsor_id'),
      sponsor: read.optObj(o, 'sponsor', SponsorDto.fromJson),
      name: read.text(o, 'name'),
      imageUrl: read.optText(o, 'image_url'),
      description: read.text(o, 'description'),
      conditions: BonusConditionsDto.fromJson(objOrEmpty(o, 'conditions')),
      inventoryType: read.text(o, 'inventory_type', 'unlimited'),
      remaining: read.optInt(o, 'remaining'),
      state: (state !== undefined && STATE_WORDS.get(state)) || BonusState.available,
      myClaim: read.optObj(o, 'my_claim', BonusClaimDto.fromJson),
    };
  },
};

export type BonusCodeDto = {
  readonly code: string;
  readonly bonusId: number;
  readonly bonusName: string;
  /** As sent: not made absolute. */
  readonly imageUrl?: string;
  readonly sponsorName?: string;
};

export const BonusCodeDto = {
  fromJson(o: JsonObject): BonusCodeDto {
    const bonus = objOrEmpty(o, 'bonus');
    const sponsor = objOrNull(o, 'sponsor');
    // Neither number is kept in the record, but a wrong type in one of them still fails the read.
    checkNumbers(o, 'vrx_spent', 'created_at');
    return {
      code: read.text(o, 'code'),
      bonusId: read.int(bonus, 'id'),
      bonusName: read.text(bonus, 'name'),
      imageUrl: read.optText(bonus, 'image_url'),
      sponsorName: sponsor && read.optText(sponsor, 'name'),
    };
  },
};
