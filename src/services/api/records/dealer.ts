/*
 * Turns the JSON answers of the dealer endpoints into read-only records: posts, comments,
 * qualification, organisation, sales, reward pools and wallet. Each record is a type paired with a
 * constant of the same name whose `fromJson` builds it, so one import serves as both type and
 * reader. Field values pass through `read`, which takes the snake_case key and often a fallback;
 * nested records are built by handing the inner object to that record's own `fromJson`. Totals,
 * percentages and flags are taken as sent, not recomputed here, so related fields of one record
 * can disagree if the answer does. The readers keep no state and can be called in any order.
 */
import type { JsonObject } from '../json';
import { read } from '../reader';
import { checkNumbers, objOrEmpty } from './checks';

export type DealerPostDto = {
  readonly id: string;
  /** Lower case: "update", "event", "promo" or "news". */
  readonly category: string;
  readonly body: string;
  /** As sent: not made absolute. */
  readonly imageUrl?: string;
  readonly createdAt: number;
  readonly pinned: boolean;
  readonly likes: number;
  readonly reposts: number;
  readonly comments: number;
  readonly likedByMe: boolean;
  readonly repostedByMe: boolean;
  readonly bookmarkedByMe: boolean;
};

export const DealerPostDto = {
  // Lower-casing comes after the fallback is applied, so "PROMO" reads as "promo" and a missing
  // category as "news"; comparisons elsewhere can rely on lower case.
  fromJson(o: JsonObject): DealerPostDto {
    return {
      id: read.text(o, 'id'),
      category: read.text(o, 'category', 'news').toLowerCase(),
      body: read.text(o, 'body'),
      imageUrl: read.optText(o, 'image_url'),
      createdAt: read.int(o, 'created_at'),
      pinned: read.flag(o, 'pinned'),
      likes: read.int(o, 'likes'),
      reposts: read.int(o, 'reposts'),
      comments: read.int(o, 'comments'),
      likedByMe: read.flag(o, 'liked_by_me'),
      repostedByMe: read.flag(o, 'reposted_by_me'),
      bookmarkedByMe: read.flag(o, 'bookmarked_by_me'),
    };
  },
};

export type DealerCommentDto = {
  readonly id: string;
  readonly name: string;
  readonly handle: string;
  readonly body: string;
};

export const DealerCommentDto = {
  fromJson(o: JsonObject): DealerCommentDto {
    // The time is not kept in the record, yet a `created_at` of the wrong type still fails the
    // read here.
    checkNumbers(o, 'created_at');
    return {
      id: read.text(o, 'id'),
      name: read.text(o, 'name'),
      handle: read.text(o, 'handle'),
      body: read.text(o, 'body'),
    };
  },
};

export type DealerQualificationDto = {
  /** Members of the child role to activate. */
  readonly required: number;
  readonly current: number;
  readonly childRole: string;
  readonly windowDays: number;
  /**
   * Read from its own key, not worked out from `current` and `required`.
   */
  readonly qualified: boolean;
};

export const DealerQualificationDto = {
  // Only the window has an explicit fallback: an answer without `window_days` reads as 60 days.
  fromJson(o: JsonObject): DealerQualificationDto {
    return {
      required: read.int(o, 'required'),
      current: read.int(o, 'current'),
      childRole: read.text(o, 'child_role'),
      windowDays: read.int(o, 'window_days', 60),
      qualified: read.flag(o, 'qualified'),
    };
  },
};

export type TerritoryDto = { readonly id: string; readonly name: string };

export const TerritoryDto = {
  fromJson(o: JsonObject): TerritoryDto {
    return { id: read.text(o, 'id'), name: read.text(o, 'name') };
  },
};

export type DealerOrgMemberDto = {
  readonly id: string;
  readonly name: string;
  readonly handle: string;
  readonly location: string;
  readonly role: string;
  readonly aiCredits: number;
  readonly qvRank: number;
};

export const DealerOrgMemberDto = {
  // `DealerOrgDto` passes this function on unbound as the reader of each list element, so it must
  // not come to depend on `this`.
  fromJson(o: JsonObject): DealerOrgMemberDto {
    return {
      id: read.text(o, 'id'),
      name: read.text(o, 'name'),
      handle: read.text(o, 'handle'),
      location: read.text(o, 'location'),
      role: read.text(o, 'role', 'user'),
      aiCredits: read.int(o, 'ai_credits'),
      qvRank: read.int(o, 'qv_rank', 1),
    };
  },
};

/**
 * The four totals arrive nested under "stats" and are lifted to the top level here, beside the
 * member list.
 */
export type DealerOrgDto = {
  readonly distributors: number;
  readonly retailers: number;
  readonly totalBalance: number;
  readonly totalSales: number;
  readonly members: DealerOrgMemberDto[];
};

export const DealerOrgDto = {
  fromJson(o: JsonObject): DealerOrgDto {
    // Without "stats" the totals are read from an empty object and take their defaults, so the
    // member list still loads; a "stats" that is not an object fails the whole read.
    const stats = objOrEmpty(o, 'stats');
    return {
      distributors: read.int(stats, 'distributors'),
      retailers: read.int(stats, 'retailers'),
      totalBalance: read.int(stats, 'total_balance'),
      totalSales: read.int(stats, 'total_sales'),
      members: read.list(o, 'members', DealerOrgMemberDto.fromJson),
    };
  },
};

export type DealerOrgMemberProfileDto = {
  readonly id: string;
  readonly name: string;
  readonly handle: string;
  readonly role: string;
  readonly qvRank: number;
  /**
   * The contact and territory fields are optional, so a view has to handle undefined, unlike the
   * plain text fields above.
   */
  readonly dealerPhone?: string;
  readonly dealerEmail?: string;
  readonly dealerOrgName?: string;
  readonly territoryName?: string;
  readonly directCount: number;
};

export const DealerOrgMemberProfileDto = {
  // A missing role reads as "retailer" here but as "user" in `DealerOrgMemberDto`, so the same
  // member can show two roles if the backend leaves the key out.
  fromJson(o: JsonObject): DealerOrgMemberProfileDto {
    return {
      id: read.text(o, 'id'),
      name: read.text(o, 'name'),
      handle: read.text(o, 'handle'),
      role: read.text(o, 'role', 'retailer'),
      qvRank: read.int(o, 'qv_rank', 1),
      dealerPhone: read.optText(o, 'dealer_phone'),
      dealerEmail: read.optText(o, 'dealer_email'),
      dealerOrgName: read.optText(o, 'dealer_org_name'),
      territoryName: read.optText(o, 'territory_name'),
      directCount: read.int(o, 'direct_count'),
    };
  },
};

export type DealerSalesBucket = { readonly amount: number; readonly deltaPct: number };

/**
 * One object stands in for every missing period, so several fields of a sales record may hold the
 * same reference. Freezing it keeps a write through one of them from changing the others; in a
 * module such a write throws.
 */
const ZERO_BUCKET: DealerSalesBucket = Object.freeze({ amount: 0, deltaPct: 0 });

export const DealerSalesBucket = {
  zero: ZERO_BUCKET,
  fromJson(o: JsonObject): DealerSalesBucket {
    return { amount: read.int(o, 'amount'), deltaPct: read.int(o, 'delta_pct') };
  },
};

/**
 * Both ends of the range stay text as sent; nothing here parses them or checks their order.
 */
export type DealerSalesCustom = { readonly amount: number; readonly from: string; readonly to: string };

export const DealerSalesCustom = {
  fromJson(o: JsonObject): DealerSalesCustom {
    return { amount: read.int(o, 'amount'), from: read.text(o, 'from'), to: read.text(o, 'to') };
  },
};

/**
 * A missing period becomes the shared zero bucket, while a value of another type fails inside
 * `strictObj`. For example, an answer with only "today" gives its own bucket for `today` and
 * `ZERO_BUCKET` for the other three.
 */
const bucket = (o: JsonObject, key: string): DealerSalesBucket => {
  const b = read.strictObj(o, key);
  return b ? DealerSalesBucket.fromJson(b) : ZERO_BUCKET;
};

export type DealerSalesDto = {
  readonly today: DealerSalesBucket;
  readonly yesterday: DealerSalesBucket;
  readonly lastWeek: DealerSalesBucket;
  readonly thisMonth: DealerSalesBucket;
  /**
   * Undefined when the answer has no custom range, which keeps "not asked for" apart from a range
   * that sold 0.
   */
  readonly custom?: DealerSalesCustom;
  /** Money per AI Credit. */
  readonly pesoRate: number;
  /** Written before money amounts, with its trailing blank. */
  readonly currencySymbol: string;
};

export const DealerSalesDto = {
  fromJson(o: JsonObject): DealerSalesDto {
    return {
      today: bucket(o, 'today'),
      yesterday: bucket(o, 'yesterday'),
      lastWeek: bucket(o, 'last_week'),
      thisMonth: bucket(o, 'this_month'),
      custom: read.optObj(o, 'custom', DealerSalesCustom.fromJson),
      pesoRate: read.real(o, 'peso_rate', 1.0),
      currencySymbol: read.text(o, 'currency_symbol', 'PHP '),
    };
  },
};

export type DealerPoolSliceDto = {
  readonly total: number;
  readonly perPerson: number;
  readonly pct: number;
  /**
   * Falls back to 1 rather than 0, so dividing by a missing divisor leaves the amount unchanged.
   */
  readonly divisor: number;
  readonly count: number;
  /**
   * Undefined means no cap was sent, which differs from a cap of 0.
   */
  readonly cap?: number;
};

export const DealerPoolSliceDto = {
  // `perPerson` comes from its own key and is not derived from `total` and `divisor`. Amounts and
  // the percentage go through `read.real` because they may have fractions, while the divisor,
  // count and cap are read as integers.
  fromJson(o: JsonObject): DealerPoolSliceDto {
    return {
      total: read.real(o, 'total'),
      perPerson: read.real(o, 'per_person'),
      pct: read.real(o, 'pct'),
      divisor: read.int(o, 'divisor', 1),
      count: read.int(o, 'count'),
      cap: read.optInt(o, 'cap'),
    };
  },
};

export type DealerPoolDto = {
  readonly territoryName?: string;
  readonly tier: number;
  readonly totalSalesPoolValue: number;
  readonly territorySalesVolume: number;
  readonly myShare: number;
  readonly qualifiedDealers: number;
  readonly qualifiedDistributors: number;
  readonly qualifiedRetailers: number;
  readonly dealerPool: DealerPoolSliceDto;
  readonly distributorPool: DealerPoolSliceDto;
  readonly retailerPool: DealerPoolSliceDto;
};

export const DealerPoolDto = {
  fromJson(o: JsonObject): DealerPoolDto {
    // A pool missing from the answer is read from an empty object, so all three pools are always
    // present and views need no check; such a pool has divisor 1 and no cap.
    const slice = (key: string) => DealerPoolSliceDto.fromJson(objOrEmpty(o, key));
    return {
      territoryName: read.optText(o, 'territory_name'),
      tier: read.int(o, 'tier', 3),
      totalSalesPoolValue: read.real(o, 'total_sales_pool_value'),
      territorySalesVolume: read.int(o, 'territory_sales_volume'),
      myShare: read.real(o, 'my_share'),
      qualifiedDealers: read.int(o, 'qualified_dealers'),
      qualifiedDistributors: read.int(o, 'qualified_distributors'),
      qualifiedRetailers: read.int(o, 'qualified_retailers'),
      dealerPool: slice('dealer_pool'),
      distributorPool: slice('distributor_pool'),
      retailerPool: slice('retailer_pool'),
    };
  },
};

export type DealerWalletTxDto = {
  readonly id: string;
  readonly label: string;
  /** Positive for credits received, negative for credits sent. */
  readonly amount: number;
  readonly createdAt: number;
};

export const DealerWalletTxDto = {
  fromJson(o: JsonObject): DealerWalletTxDto {
    return {
      id: read.text(o, 'id'),
      label: read.text(o, 'label'),
      amount: read.int(o, 'amount'),
      createdAt: read.int(o, 'created_at'),
    };
  },
};

/**
 * The balance is sent separately and is not the sum of the listed transactions, so don't expect
 * the two to match.
 */
export type DealerWalletDto = { readonly aiCredits: number; readonly transactions: DealerWalletTxDto[] };

export const DealerWalletDto = {
  fromJson(o: JsonObject): DealerWalletDto {
    return {
      aiCredits: read.int(o, 'ai_credits'),
      transactions: read.list(o, 'transactions', DealerWalletTxDto.fromJson),
    };
  },
};
