/*
 * Checks the two bot records against literal JSON: what `fromJson` accepts, what `toJson` writes
 * and in which order, and how `equals`, `copyWith` and `toString` behave. One complete bot record
 * is the base, and the failing cases each spoil a single field of it. The key list serves as the
 * yardstick for the written order, the null defaults and the printed text.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError } from '../entity_json';
import { BotInfoEntity } from './bot_info_entity';
import { BotRelationEntity } from './bot_relation_entity';

/**
 * Same names and order as the field table of `BotInfoEntity`; a field added, removed or moved
 * there has to change here too.
 */
const INFO_KEYS = [
  'buddyId', 'creatorId', 'nickname', 'displayName', 'visible', 'status', 'avatar', 'identity', 'personalityDescription',
  'introduction', 'speaker', 'appearance', 'style', 'summary', 'editable', 'letter', 'createTime', 'updateTime', 'isMarked',
  'type', 'wallpaperUrl',
];

const info = {
  buddyId: 'b1001', creatorId: 0, nickname: '林晚晴', displayName: '晚晴', visible: 1, status: 1, avatar: 'http://h/a.svg',
  identity: '管理员', personalityDescription: '温柔', introduction: '雨夜', speaker: 'tide_f_wanqing', appearance: '黑发',
  style: '日系', summary: '灯', editable: 0, letter: 'L', createTime: '2024-03-02 10:12:00', updateTime: '2024-06-18 21:40:11',
  isMarked: true, type: '1,4', wallpaperUrl: '',
};

describe('BotInfoEntity', () => {
  it('reads and writes every field in order, and round-trips', () => {
    const e = BotInfoEntity.fromJson({ ...info, extra: 'ignored' });
    // Comparing key arrays is what pins the order, and shows that `extra` was dropped; `toEqual`
    // on two objects passes whatever the order of their keys.
    expect(Object.keys(e.toJson())).toEqual(INFO_KEYS);
    expect(e.toJson()).toEqual(info);
    expect(BotInfoEntity.fromJson(e.toJson()).equals(e)).toBe(true);
  });

  it('an entity with every field absent writes every key with null', () => {
    expect(new BotInfoEntity().toJson()).toEqual(Object.fromEntries(INFO_KEYS.map((k) => [k, null])));
    expect(BotInfoEntity.fromJson({ isMarked: true }).toJson()).toEqual({ ...Object.fromEntries(INFO_KEYS.map((k) => [k, null])), isMarked: true });
  });

  // Each row overrides one key of the valid record, so the throw comes from that field. A fraction
  // is no integer, and `1` is not taken for `true`.
  it.each([
    ['creatorId', '7'], ['visible', 1.5], ['isMarked', 1], ['nickname', 3], ['type', [1, 4]], ['wallpaperUrl', {}],
  ])('fails the whole record when %s is %j', (key, value) => {
    expect(() => BotInfoEntity.fromJson({ ...info, [key]: value })).toThrow(JsonDecodeError);
  });

  it('compares by value and copies with a new display name', () => {
    const e = BotInfoEntity.fromJson(info);
    // The empty text is a value, not an absent field: `copyWith` tests for `undefined`, so ''
    // replaces '晚晴', where a truthiness test would keep the old name.
    const renamed = e.copyWith({ displayName: '' });
    expect(renamed.displayName).toBe('');
    expect(renamed.equals(e)).toBe(false);
    expect(renamed.copyWith({ displayName: '晚晴' }).equals(e)).toBe(true);
  });

  it('prints its class name and each field', () => {
    const text = String(new BotInfoEntity({ buddyId: 'b', isMarked: false }));
    expect(text).toBe(`BotInfoEntity(${INFO_KEYS.map((k) => `${k}: ${k === 'buddyId' ? 'b' : k === 'isMarked' ? 'false' : 'null'}`).join(', ')})`);
  });
});

describe('BotRelationEntity', () => {
  it('reads, writes in order, compares and prints', () => {
    const json = { playerIdentity: '学生', playerNickname: '小岛', agentNickname: '晴', relationship: '朋友' };
    const e = BotRelationEntity.fromJson(json);
    // Entries are arrays of pairs, so this checks order as well as values.
    expect(Object.entries(e.toJson())).toEqual(Object.entries(json));
    expect(e.equals(BotRelationEntity.fromJson(json))).toBe(true);
    expect(e.equals(BotRelationEntity.fromJson({ ...json, relationship: null }))).toBe(false);
    expect(String(new BotRelationEntity({ agentNickname: '晴' }))).toBe(
      'BotRelationEntity(playerIdentity: null, playerNickname: null, agentNickname: 晴, relationship: null)',
    );
    expect(() => BotRelationEntity.fromJson({ relationship: 1 })).toThrow(JsonDecodeError);
  });
});
