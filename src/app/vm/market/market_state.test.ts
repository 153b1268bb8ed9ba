/*
 * Checks the immutable values behind the market screens without a server or a notifier. A rank row
 * is decoded from JSON through `Records`, placed in a state by `copyWith` and then looked at for
 * identity, freezing and printed form. Bundles are checked on their own.
 */
import { describe, expect, it } from 'vitest';
import { Records } from '../../model/market/market_rank_page_entity';
import { MarketBundle, MarketRankPageState, MarketState } from './market_state';

describe('MarketState', () => {
  it('starts empty, loading, at page 1 of size 20, and writes its fields in order', () => {
    const s = new MarketState();
    expect(s.toJson()).toEqual({
      marketHotRoleList: [], marketRankPageTotal: 0, marketRankPageSize: 20, marketRankPageCurrent: 1, marketRankPageList: [],
      marketRankPageLoadStatus: '', marketSearchBotList: [], roleSuggestList: [], loading: true, categoryId: 0,
    });
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(s.toJson())).toEqual([
      'marketHotRoleList', 'marketRankPageTotal', 'marketRankPageSize', 'marketRankPageCurrent', 'marketRankPageList',
      'marketRankPageLoadStatus', 'marketSearchBotList', 'roleSuggestList', 'loading', 'categoryId',
    ]);
  });

  it('copies with the named fields replaced, a false flag and an empty text included, and keeps the rest', () => {
    const row = MarketRankPageState.fromRecord(Records.fromJson({ buddyId: 'b1', hotNum: 3 }));
    const s = new MarketState({ categoryId: 4 }).copyWith({ marketRankPageList: [row], loading: false, marketRankPageLoadStatus: '' });
    expect(s.categoryId).toBe(4);
    expect(s.loading).toBe(false);
    // The constructor copies the list but not its rows, so the row is still the same object.
    expect(s.marketRankPageList[0]).toBe(row);
    // A copy must take the current false and not the initial true.
    expect(s.copyWith({}).loading).toBe(false);
    // The cast only silences the compiler; the frozen array itself refuses the push.
    expect(() => (s.marketRankPageList as MarketRankPageState[]).push(row)).toThrow(TypeError);
    expect(String(row)).toBe('MarketRankPageState(marketId: null, buddyId: b1, nickName: null, avatar: null, hotNum: 3, summary: null)');
  });

  it('prints and writes a bundle by its two fields', () => {
    const b = new MarketBundle(7, 2);
    expect(b.toJson()).toEqual({ categoryId: 7, key: 2 });
    expect(String(b)).toBe('MarketBundle(categoryId: 7, key: 2)');
  });
});
