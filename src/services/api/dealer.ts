import type { Api } from './Api';
import { localDateText } from './dates';
import type { JsonObject } from './json';
import { formEncode, query, seg } from './paths';
import { read } from './reader';
import {
  DealerCommentDto,
  DealerOrgDto,
  DealerOrgMemberProfileDto,
  DealerPoolDto,
  DealerPostDto,
  DealerQualificationDto,
  DealerSalesDto,
  DealerWalletDto,
  TerritoryDto,
} from './records/dealer';

const DEALER_FEED_LIMIT = 30;

const postPath = (postId: string) => `/api/dealer/feed/${seg(postId)}`;

/** A picked day goes out as its local calendar date; a text is taken as already written. */
const dayText = (day: Date | string | null | undefined) =>
  day instanceof Date ? localDateText(day) : (day ?? '');

export const dealerEndpoints = {
  /** At most 30 posts, no further pages; no category means all. */
  async dealerFeed(this: Api, token: string, category?: string | null): Promise<DealerPostDto[]> {
    const q = query([
      ['limit', DEALER_FEED_LIMIT],
      ['category', category],
    ]);
    return read.list(await this._get(`/api/dealer/feed${q}`, { token }), 'posts', DealerPostDto.fromJson);
  },

  async dealerBookmarks(this: Api, token: string): Promise<DealerPostDto[]> {
    return read.list(await this._get('/api/dealer/bookmarks', { token }), 'posts', DealerPostDto.fromJson);
  },

  /** `kind` is "like", "repost" or "bookmark"; gives whether the reaction is on afterwards. */
  async dealerToggleReaction(this: Api, token: string, postId: string, kind: string): Promise<boolean> {
    return read.flag(await this._post(`${postPath(postId)}/${seg(kind)}`, {}, { token }), 'active');
  },

  async dealerComments(this: Api, token: string, postId: string): Promise<DealerCommentDto[]> {
    const a = await this._get(`${postPath(postId)}/comments`, { token });
    return read.list(a, 'comments', DealerCommentDto.fromJson);
  },

  async dealerAddComment(this: Api, token: string, postId: string, body: string): Promise<void> {
    await this._post(`${postPath(postId)}/comments`, { body }, { token });
  },

  async dealerQualification(this: Api, token: string): Promise<DealerQualificationDto | undefined> {
    const a = await this._get('/api/dealer/qualification', { token });
    return read.optObj(a, 'qualification', DealerQualificationDto.fromJson);
  },

  /** Every field is sent, null when not given. Gives the answer's "user" object. */
  async dealerUpdateMe(
    this: Api,
    token: string,
    fields: {
      dealerEmail?: string | null;
      dealerOrgName?: string | null;
      dealerPhone?: string | null;
      territoryId?: string | null;
    },
  ): Promise<JsonObject> {
    const body: JsonObject = {
      dealer_phone: fields.dealerPhone ?? null,
      dealer_email: fields.dealerEmail ?? null,
      dealer_org_name: fields.dealerOrgName ?? null,
      territory_id: fields.territoryId ?? null,
    };
    return read.obj(await this._patch('/api/dealer/me', body, token), 'user', (u) => u);
  },

  async dealerTerritories(this: Api, token: string): Promise<TerritoryDto[]> {
    const a = await this._get('/api/dealer/territories', { token });
    return read.list(a, 'territories', TerritoryDto.fromJson);
  },

  async dealerOrg(this: Api, token: string, search?: string | null): Promise<DealerOrgDto> {
    return DealerOrgDto.fromJson(await this._get(`/api/dealer/org${query([['search', search]])}`, { token }));
  },

  async dealerOrgMember(this: Api, token: string, memberId: string): Promise<DealerOrgMemberProfileDto> {
    const a = await this._get(`/api/dealer/org/${seg(memberId)}`, { token });
    return read.obj(a, 'member', DealerOrgMemberProfileDto.fromJson);
  },

  /**
   * The overview, for a range only when both ends are given. Days picked
   * as dates go out as their local calendar dates (YYYY-MM-DD).
   */
  async dealerSales(
    this: Api,
    token: string,
    from?: Date | string | null,
    to?: Date | string | null,
  ): Promise<DealerSalesDto> {
    const [f, t] = [dayText(from), dayText(to)];
    const range = f && t ? `?from=${formEncode(f)}&to=${formEncode(t)}` : '';
    return DealerSalesDto.fromJson(await this._get(`/api/dealer/sales/overview${range}`, { token }));
  },

  /** `period` is "today", "yesterday", "last_week" or "this_month". */
  async dealerPool(this: Api, token: string, period: string): Promise<DealerPoolDto | undefined> {
    const a = await this._get(`/api/dealer/pool?period=${formEncode(period)}`, { token });
    return read.optObj(a, 'pool', DealerPoolDto.fromJson);
  },

  async dealerWallet(this: Api, token: string): Promise<DealerWalletDto> {
    return DealerWalletDto.fromJson(await this._get('/api/dealer/wallet', { token }));
  },

  /** Recipient first, then the amount in AI Credits. */
  async dealerTransfer(this: Api, token: string, to: string, amount: number): Promise<void> {
    await this._post('/api/dealer/wallet/transfer', { to, amount: Math.trunc(amount) }, { token });
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
