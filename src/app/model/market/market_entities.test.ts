/*
 * Feeds plain objects, shaped like parsed JSON, to the `fromJson` readers of a rank page, a
 * hot-list bot and a search hit, and checks what comes out. Each suite pairs good input, read and
 * written back, with input that must end in a `JsonDecodeError`. Key order gets checks of its own,
 * since `toEqual` ignores it. The fixtures `row` and `page` serve several checks, so a test that
 * needs a variant spreads or clones them instead of changing them.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError } from '../entity_json';
import { MarketHotRoleEntity } from './market_hot_role_entity';
import { MarketRankPageEntity, Records } from './market_rank_page_entity';
import { MarketSearchBotEntity } from './market_search_bot_entity';

const row = { marketId: 11, buddyId: 'b1', nickName: '沈清禾', avatar: 'http://h/a.svg', hotNum: 126800, summary: '每一束花' };
/**
 * The second row has one key out of six, which exercises unset fields. `total` says 45 while two
 * rows are given: the reader does not compare the two.
 */
const page = { total: 45, size: 20, current: 2, records: [row, { buddyId: 'b2' }] };

describe('MarketRankPageEntity', () => {
  it('reads a page with its rows in rank order and writes every key back in order', () => {
    const e = MarketRankPageEntity.fromJson(page);
    expect([e.total, e.size, e.current]).toEqual([45, 20, 2]);
    expect(e.records.map((r) => r.buddyId)).toEqual(['b1', 'b2']);
    expect(e.records[1]!.hotNum).toBeUndefined();
    // An unset field is undefined in the object but null in the JSON, so the output is not the
    // input again: the short row comes back with all six keys.
    expect(e.toJson()).toEqual({ ...page, records: [row, { marketId: null, buddyId: 'b2', nickName: null, avatar: null, hotNum: null, summary: null }] });
    expect(Object.keys(e.toJson())).toEqual(['total', 'size', 'current', 'records']);
    expect(Object.keys(e.records[0]!.toJson())).toEqual(['marketId', 'buddyId', 'nickName', 'avatar', 'hotNum', 'summary']);
    // The cast only silences the compiler's readonly check; the TypeError comes from the frozen
    // array at run time.
    expect(() => (e.records as Records[]).push(new Records())).toThrow(TypeError);
  });

  it('reads an empty page', () => {
    expect(MarketRankPageEntity.fromJson({ total: 0, size: 20, current: 1, records: [] }).records).toEqual([]);
  });

  it.each([
    ['no total', { size: 20, current: 1, records: [] }],
    ['a total sent as text', { total: '0', size: 20, current: 1, records: [] }],
    ['a null size', { total: 0, size: null, current: 1, records: [] }],
    ['no current', { total: 0, size: 20, records: [] }],
    ['no records', { total: 0, size: 20, current: 1 }],
    ['records that are an object', { total: 0, size: 20, current: 1, records: {} }],
    ['a row that is not an object', { total: 1, size: 20, current: 1, records: ['b1'] }],
    ['a row with a text hot count', { total: 1, size: 20, current: 1, records: [{ hotNum: '9' }] }],
    ['a page that is a list', []],
  ])('fails to decode a page with %s', (_what, json) => {
    // Each case has one fault, so it must be that fault which throws. `['b1']` fails in the page
    // reader's own object check, while the text `hotNum` gets as far as the row's reader.
    expect(() => MarketRankPageEntity.fromJson(json)).toThrow(JsonDecodeError);
  });

  it('is equal by value, rows element by element, and prints its fields in order', () => {
    const a = MarketRankPageEntity.fromJson(page);
    const b = MarketRankPageEntity.fromJson(structuredClone(page));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // `reverse` works in place, so it gets a copy; otherwise the shared `page` would stay reversed
    // for later lines.
    expect(a.equals(MarketRankPageEntity.fromJson({ ...page, records: [...page.records].reverse() }))).toBe(false);
    expect(a.equals(MarketRankPageEntity.fromJson({ ...page, current: 3 }))).toBe(false);
    expect(String(MarketRankPageEntity.fromJson({ total: 1, size: 20, current: 1, records: [{ buddyId: 'b9', hotNum: 3 }] })))
      .toBe('MarketRankPageEntity(total: 1, size: 20, current: 1, records: [Records(marketId: null, buddyId: b9, nickName: null, avatar: null, hotNum: 3, summary: null)])');
  });
});

describe('MarketHotRoleEntity', () => {
  it('reads its count from "hot" only, never from "hotNum"', () => {
    const e = MarketHotRoleEntity.fromJson({ buddyId: 'b1', nickName: 'N', hot: 7, hotNum: 99 });
    expect(e.hot).toBe(7);
    // A `hotNum` key is not in the field table, so it is passed over without an error and fills
    // nothing.
    expect(MarketHotRoleEntity.fromJson({ hotNum: 99 }).hot).toBeUndefined();
    expect(e.toJson()).toEqual({ buddyId: 'b1', nickName: 'N', avatar: null, summary: null, hot: 7 });
    expect(String(e)).toBe('MarketHotRoleEntity(buddyId: b1, nickName: N, avatar: null, summary: null, hot: 7)');
  });

  it.each([
    ['a name under the wrong type', { nickName: 3 }],
    ['a fractional count', { hot: 1.5 }],
  ])('fails for %s', (_what, json) => {
    expect(() => MarketHotRoleEntity.fromJson(json)).toThrow(JsonDecodeError);
  });
});

describe('MarketSearchBotEntity', () => {
  const hit = {
    buddyId: 'b1', creatorId: 20318, nickname: '沈清禾', visible: 1, status: 1, avatar: 'a', identity: 'i', personalityDescription: 'p',
    introduction: 'in', speaker: 'tide_f', summary: 's', editable: 0, letter: 'S', createTime: 'c', updateTime: 'u',
  };

  it('reads all fifteen keys and writes them back in order; a hit without creator id has none', () => {
    const e = MarketSearchBotEntity.fromJson(hit);
    expect(e.toJson()).toEqual(hit);
    // The literal `hit` lists its keys in wire order, so it serves as the expected order too;
    // reordering it breaks this line.
    expect(Object.keys(e.toJson())).toEqual(Object.keys(hit));
    expect(MarketSearchBotEntity.fromJson({ buddyId: 'b2' }).creatorId).toBeUndefined();
    expect(e.equals(MarketSearchBotEntity.fromJson({ ...hit }))).toBe(true);
    expect(e.equals(MarketSearchBotEntity.fromJson({ ...hit, editable: 1 }))).toBe(false);
    expect(String(MarketSearchBotEntity.fromJson({ buddyId: 'b2' }))).toMatch(/^MarketSearchBotEntity\(buddyId: b2, creatorId: null, nickname: null, .*updateTime: null\)$/);
  });

  it.each([
    ['a text creator id', { creatorId: '20318' }],
    ['the name under "nickName" as a number', { nickname: 1 }],
  ])('fails for %s', (_what, json) => {
    expect(() => MarketSearchBotEntity.fromJson(json)).toThrow(JsonDecodeError);
  });
});
