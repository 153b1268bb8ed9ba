/*
 * Pins how one suggested bot and a batch of them are read, written, compared, hashed and printed.
 * Both groups build their input from the same complete record, changing or leaving out keys per
 * case. Wrong JSON has to surface as a `JsonDecodeError`, and in a batch one bad element fails the
 * whole.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError } from '../entity_json';
import { MainPageEntity } from './main_page_entity';
import { MainSuggestEntity } from './main_suggest_entity';

/**
 * Sets all five keys, so `toJson` gives back an equal object with no nulls added. Cases spread it
 * into new objects and leave it unchanged.
 */
const bot = { summary: '雨天图书馆', avatar: 'http://h/a.svg', buddyId: 'b1', nickname: '林晚晴', hotNum: 18230 };

describe('MainSuggestEntity', () => {
  it('reads the five keys and writes them back in order, unset ones as null', () => {
    // `extra` is not in the field table, so the reader never copies it and the output still equals
    // `bot`.
    const e = MainSuggestEntity.fromJson({ ...bot, extra: 1 });
    expect(e.toJson()).toEqual(bot);
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(e.toJson())).toEqual(['summary', 'avatar', 'buddyId', 'nickname', 'hotNum']);
    const sparse = MainSuggestEntity.fromJson({ buddyId: 'b2', nickname: null });
    expect(sparse.nickname).toBeUndefined();
    expect(sparse.toJson()).toEqual({ summary: null, avatar: null, buddyId: 'b2', nickname: null, hotNum: null });
  });

  // The fraction fails because `optInt` accepts only safe integers. The list as a record fails in
  // `asMap`, which rejects arrays although their `typeof` is "object".
  it.each([
    ['a numeric buddyId', { buddyId: 7 }],
    ['a text hotNum', { hotNum: '12' }],
    ['a fractional hotNum', { hotNum: 1.5 }],
    ['a list as nickname', { nickname: [] }],
    ['a record that is a list', []],
  ])('fails for %s', (_what, json) => {
    expect(() => MainSuggestEntity.fromJson(json)).toThrow(JsonDecodeError);
  });

  it('is equal by value, hashes alike when equal, and prints its fields in order', () => {
    const a = MainSuggestEntity.fromJson(bot);
    const b = MainSuggestEntity.fromJson({ ...bot });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(MainSuggestEntity.fromJson({ ...bot, hotNum: 1 }))).toBe(false);
    // The same values in a plain object are not equal, since `equals` first asks for an instance
    // of the class.
    expect(a.equals({ ...bot })).toBe(false);
    expect(String(MainSuggestEntity.fromJson({ buddyId: 'b1', hotNum: 3 }))).toBe('MainSuggestEntity(summary: null, avatar: null, buddyId: b1, nickname: null, hotNum: 3)');
  });
});

describe('MainPageEntity', () => {
  it('reads a batch in server order and writes "count" and "result"', () => {
    const e = MainPageEntity.fromJson({ count: 1234, result: [bot, { buddyId: 'b2' }] });
    expect(e.count).toBe(1234);
    expect(e.result?.map((r) => r.buddyId)).toEqual(['b1', 'b2']);
    expect(e.toJson()).toEqual({ count: 1234, result: [bot, { summary: null, avatar: null, buddyId: 'b2', nickname: null, hotNum: null }] });
    expect(MainPageEntity.fromJson({}).toJson()).toEqual({ count: null, result: null });
  });

  it('exposes its batch read-only', () => {
    const e = MainPageEntity.fromJson({ count: 1, result: [bot] });
    // The cast only gets `push` past the read-only type; at run time the frozen array throws the
    // `TypeError`.
    expect(() => (e.result as MainSuggestEntity[]).push(MainSuggestEntity.fromJson(bot))).toThrow(TypeError);
  });

  it.each([
    ['a text count', { count: '10' }],
    ['a result that is an object', { result: {} }],
    ['an element that is not an object', { result: [bot, 'b2'] }],
    ['an element with a wrong field', { result: [{ hotNum: 'x' }] }],
  ])('fails the whole batch for %s', (_what, json) => {
    expect(() => MainPageEntity.fromJson(json)).toThrow(JsonDecodeError);
  });

  it('is equal for equal counts and element-wise equal lists', () => {
    const a = MainPageEntity.fromJson({ count: 2, result: [bot, { buddyId: 'b2' }] });
    expect(a.equals(MainPageEntity.fromJson({ count: 2, result: [{ ...bot }, { buddyId: 'b2' }] }))).toBe(true);
    expect(a.hashCode).toBe(MainPageEntity.fromJson({ count: 2, result: [{ ...bot }, { buddyId: 'b2' }] }).hashCode);
    // The same two bots in swapped order make a different batch.
    expect(a.equals(MainPageEntity.fromJson({ count: 2, result: [{ buddyId: 'b2' }, bot] }))).toBe(false);
    expect(a.equals(MainPageEntity.fromJson({ count: 3, result: [bot, { buddyId: 'b2' }] }))).toBe(false);
    expect(MainPageEntity.fromJson({ count: 1 }).equals(MainPageEntity.fromJson({ count: 1 }))).toBe(true);
    // An absent list and an empty one are different values, just as they print and write
    // differently.
    expect(MainPageEntity.fromJson({ count: 1 }).equals(MainPageEntity.fromJson({ count: 1, result: [] }))).toBe(false);
    expect(String(MainPageEntity.fromJson({ count: 1, result: [] }))).toBe('MainPageEntity(count: 1, result: [])');
  });
});
