/*
 * Checks the dialog history from the JSON page up to the state objects built on it. The first
 * suite covers decoding, the errors for malformed pages, and equality; the second covers the row
 * made from a decoded record and the state that holds the lists, with their key order and copying.
 * `record` is complete while the second row of `page` has only a `buddyId`, so both full and
 * sparse input are covered.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError } from '../entity_json';
import { MyDialogEntity, PageDialogEntity } from './my_dialog_entity';
import { MyDialogState, MyState } from '../../vm/my/my_state';

const record = { buddyId: 'b1', nickname: '苏墨', avatar: 'http://h/a.svg', status: 1, readed: 0, lastTime: '2024-03-05 09:07:03', lastMessage: '在吗', lastRole: 'user' };
const page = { total: 45, size: 20, current: 2, records: [record, { buddyId: 'b2' }] };

describe('PageDialogEntity', () => {
  it('reads a page with its records in server order and writes every key back in order', () => {
    const e = PageDialogEntity.fromJson(page);
    expect([e.total, e.size, e.current]).toEqual([45, 20, 2]);
    expect(e.toJson()).toEqual({ ...page, records: [record, { buddyId: 'b2', nickname: null, avatar: null, status: null, readed: null, lastTime: null, lastMessage: null, lastRole: null }] });
    expect(Object.keys(e.toJson())).toEqual(['total', 'size', 'current', 'records']);
    // Pushing compiles only because of the cast; the array was frozen by the page's constructor
    // and refuses it.
    expect(() => (e.records as MyDialogEntity[]).push(new MyDialogEntity())).toThrow(TypeError);
  });

  it.each([
    ['no total', { size: 20, current: 1, records: [] }],
    ['a null size', { total: 0, size: null, current: 1, records: [] }],
    ['a current sent as text', { total: 0, size: 20, current: '1', records: [] }],
    ['no records', { total: 0, size: 20, current: 1 }],
    ['a record that is not an object', { total: 1, size: 20, current: 1, records: ['b1'] }],
    ['a record whose time is a number', { total: 1, size: 20, current: 1, records: [{ lastTime: 1709600000 }] }],
  ])('fails to decode a page with %s', (_what, json) => {
    // The number given for `lastTime` must not be turned into text: a value's kind is checked, not
    // converted.
    expect(() => PageDialogEntity.fromJson(json)).toThrow(JsonDecodeError);
  });

  it('is equal by value, records element by element and in order', () => {
    const a = PageDialogEntity.fromJson(page);
    expect(a.equals(PageDialogEntity.fromJson(structuredClone(page)))).toBe(true);
    expect(a.hashCode).toBe(PageDialogEntity.fromJson(structuredClone(page)).hashCode);
    // The same two records in the other order are enough to make the pages differ.
    expect(a.equals(PageDialogEntity.fromJson({ ...page, records: [...page.records].reverse() }))).toBe(false);
  });
});

describe('the my state records', () => {
  it('a history row carries the record and an unread count that is never set, in its field order', () => {
    const row = MyDialogState.fromEntity(MyDialogEntity.fromJson(record));
    expect(Object.keys(row.toJson())).toEqual(['buddyId', 'nickname', 'avatar', 'status', 'readed', 'unreadNum', 'lastTime', 'lastMessage', 'lastRole']);
    // The server record has no `unreadNum`, so the row made from it writes null there and the
    // other eight values unchanged.
    expect(row.toJson()).toEqual({ ...record, unreadNum: null });
  });

  it('the state writes its twelve fields in order, and a copy changes only what it is given', () => {
    const s = new MyState();
    expect(Object.keys(s.toJson())).toEqual([
      'dialogTotal', 'dialogSize', 'dialogCurrent', 'dialogList', 'dialogLoadStatus', 'botTotal', 'botSize', 'botCurrent', 'botList', 'botLoadStatus', 'loading', 'type',
    ]);
    const copy = s.copyWith({ loading: false, type: 1 });
    expect(copy).not.toBe(s);
    // Spreading the original's output shows that the ten fields not passed kept their values.
    expect(copy.toJson()).toEqual({ ...s.toJson(), loading: false, type: 1 });
    expect(copy.copyWith({ dialogLoadStatus: '' }).dialogLoadStatus).toBe('');
  });
});
