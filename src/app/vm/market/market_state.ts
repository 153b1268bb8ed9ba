import { assignFields, describe, describeFields, writeFields, type JsonMap } from '../../model/entity_json';
import type { MarketHotRoleEntity } from '../../model/market/market_hot_role_entity';
import { RankRowRecord, type Records } from '../../model/market/market_rank_page_entity';
import { MarketSearchBotRecord, type MarketSearchBotEntity } from '../../model/market/market_search_bot_entity';
import type { MainRoleSuggestState } from '../main_page/main_role_suggest_state';

/** The load status of a rank list whose rows have reached the server's total. */
export const NO_MORE_DATA = 'noMoreData';

export interface MarketHotRoleStateFields {
  buddyId?: string;
  nickName?: string;
  avatar?: string;
  summary?: string;
  hotNum?: number;
}

const HOT_ROW_KEYS = ['buddyId', 'nickName', 'avatar', 'summary', 'hotNum'] as const;

export interface MarketHotRoleState extends Readonly<MarketHotRoleStateFields> {}

/** One card of a tab's recent-hot strip; compared by identity. */
export class MarketHotRoleState {
  constructor(fields: MarketHotRoleStateFields) {
    assignFields(this, HOT_ROW_KEYS, fields);
    Object.freeze(this);
  }

  /** The hot list sends its count as "hot"; the row keeps it as `hotNum`. */
  static fromEntity(e: MarketHotRoleEntity): MarketHotRoleState {
    return new MarketHotRoleState({ buddyId: e.buddyId, nickName: e.nickName, avatar: e.avatar, summary: e.summary, hotNum: e.hot });
  }

  toJson(): JsonMap {
    return writeFields(this, HOT_ROW_KEYS);
  }

  toString(): string {
    return describeFields('MarketHotRoleState', this, HOT_ROW_KEYS);
  }
}

/** One row of a rank list; compared by identity. */
export class MarketRankPageState extends RankRowRecord {
  static fromRecord(r: Records): MarketRankPageState {
    return new MarketRankPageState(r);
  }

  override toString(): string {
    return this.describeAs('MarketRankPageState');
  }
}

/** One search hit; compared by identity. */
export class MarketSearchBotState extends MarketSearchBotRecord {
  static fromEntity(e: MarketSearchBotEntity): MarketSearchBotState {
    return new MarketSearchBotState(e);
  }

  override toString(): string {
    return this.describeAs('MarketSearchBotState');
  }
}

/**
 * The argument of a tab's notifier: the bot type and the tab's position. Bundles are told apart
 * by identity, so every tab view that makes its own bundle gets its own notifier and data.
 */
export class MarketBundle {
  constructor(readonly categoryId: number, readonly key: number) {
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return { categoryId: this.categoryId, key: this.key };
  }

  toString(): string {
    return describe('MarketBundle', ['categoryId', 'key'], (k) => (k === 'categoryId' ? this.categoryId : this.key));
  }
}

export interface MarketStateFields {
  marketHotRoleList: readonly MarketHotRoleState[];
  marketRankPageTotal: number;
  marketRankPageSize: number;
  marketRankPageCurrent: number;
  marketRankPageList: readonly MarketRankPageState[];
  /** "" or `NO_MORE_DATA`. */
  marketRankPageLoadStatus: string;
  marketSearchBotList: readonly MarketSearchBotState[];
  roleSuggestList: readonly MainRoleSuggestState[];
  loading: boolean;
  categoryId: number;
}

const FIELDS = [
  'marketHotRoleList', 'marketRankPageTotal', 'marketRankPageSize', 'marketRankPageCurrent', 'marketRankPageList', 'marketRankPageLoadStatus',
  'marketSearchBotList', 'roleSuggestList', 'loading', 'categoryId',
] as const satisfies readonly (keyof MarketStateFields)[];

const INITIAL: MarketStateFields = {
  marketHotRoleList: [],
  marketRankPageTotal: 0,
  marketRankPageSize: 20,
  marketRankPageCurrent: 1,
  marketRankPageList: [],
  marketRankPageLoadStatus: '',
  marketSearchBotList: [],
  roleSuggestList: [],
  loading: true,
  categoryId: 0,
};

const toJsonOf = (v: unknown): unknown => (Array.isArray(v) ? v.map((e: { toJson(): unknown }) => e.toJson()) : v);

/**
 * The market's state: a tab's hot strip and rank list, or the search page's suggestions and hits
 * with the category page's rank list. Replaced whole on every change; compared by identity.
 */
export class MarketState implements MarketStateFields {
  readonly marketHotRoleList!: readonly MarketHotRoleState[];
  readonly marketRankPageTotal!: number;
  readonly marketRankPageSize!: number;
  readonly marketRankPageCurrent!: number;
  readonly marketRankPageList!: readonly MarketRankPageState[];
  readonly marketRankPageLoadStatus!: string;
  readonly marketSearchBotList!: readonly MarketSearchBotState[];
  readonly roleSuggestList!: readonly MainRoleSuggestState[];
  readonly loading!: boolean;
  readonly categoryId!: number;

  constructor(fields: Partial<MarketStateFields> = {}) {
    const all = { ...INITIAL, ...fields };
    for (const k of FIELDS) {
      const v = all[k];
      (this as Record<string, unknown>)[k] = Array.isArray(v) ? Object.freeze([...v]) : v;
    }
    Object.freeze(this);
  }

  copyWith(change: Partial<MarketStateFields>): MarketState {
    const fields: Partial<MarketStateFields> = {};
    for (const k of FIELDS) (fields as Record<string, unknown>)[k] = k in change && change[k] !== undefined ? change[k] : this[k];
    return new MarketState(fields);
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const k of FIELDS) out[k] = toJsonOf(this[k]);
    return out;
  }

  toString(): string {
    return describe('MarketState', FIELDS, (k) => this[k as keyof MarketStateFields]);
  }
}

// Selectors the market screens read, so none of them digs into the record's shape.
export const selectHotRoleList = (s: MarketState): readonly MarketHotRoleState[] => s.marketHotRoleList;
export const selectRankPageList = (s: MarketState): readonly MarketRankPageState[] => s.marketRankPageList;
export const selectLoading = (s: MarketState): boolean => s.loading;
export const selectSearchBotList = (s: MarketState): readonly MarketSearchBotState[] => s.marketSearchBotList;
export const selectRoleSuggestList = (s: MarketState): readonly MainRoleSuggestState[] => s.roleSuggestList;
export const selectRankPageLoadStatus = (s: MarketState): string => s.marketRankPageLoadStatus;
