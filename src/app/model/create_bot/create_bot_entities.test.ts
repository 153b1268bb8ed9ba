/*
 * Checks the records used while creating a bot: the bot draft, the voice catalogue, the role types
 * and the image slots. The draft is compared by value, while the catalogue is compared by the
 * identity of its voices, which can be changed in place. Wrong types are expected to fail a whole
 * read, and absent fields to come out as null or as a default.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError } from '../entity_json';
import { AvatarEntity } from './avatar_entity';
import { CreateBotEntity } from './create_bot_entity';
import { RoleTypeEntity } from './role_type_entity';
import { Role, SpeakerInfoEntity } from './speaker_info_entity';

/**
 * The order counts: it is compared with the written keys and used to build the expected printed
 * text.
 */
const BOT_KEYS = [
  'creatorId', 'nickname', 'visible', 'avatar', 'identity', 'personalityDescription', 'introduction', 'speaker', 'speakerId',
  'appearance', 'imageRequirement', 'style', 'summary', 'type', 'editable', 'letter', 'buddyId',
];

const stored = {
  creatorId: 10001, nickname: '林晚晴', visible: 1, avatar: 'http://h/a.png', identity: '图书馆管理员', personalityDescription: '温柔',
  introduction: '雨夜', speaker: 'tide_f_wanqing', speakerId: 3, appearance: '齐肩黑发', imageRequirement: '无', style: '日系插画',
  summary: '雨天图书馆', type: '1,4', editable: 1, letter: 'L', buddyId: 'u42',
};

describe('CreateBotEntity', () => {
  it('reads any subset, writes all 17 keys in order with unset ones as null, and prints them in that order', () => {
    const full = CreateBotEntity.fromJson({ ...stored, extra: true });
    expect(full.toJson()).toEqual(stored);
    expect(Object.keys(full.toJson())).toEqual(BOT_KEYS);
    // A key with null and a key left out are treated alike: both give undefined on the record and
    // null in the JSON.
    const part = CreateBotEntity.fromJson({ identity: '管理员', personalityDescription: null });
    expect(part.personalityDescription).toBeUndefined();
    // Of the 17 values written, the filter leaves one, which shows that no other field picked up a
    // default.
    expect(Object.values(part.toJson()).filter((v) => v !== null)).toEqual(['管理员']);
    expect(String(CreateBotEntity.fromJson({ creatorId: 7, buddyId: 'b' }))).toBe(
      `CreateBotEntity(${BOT_KEYS.map((k) => `${k}: ${k === 'creatorId' ? 7 : k === 'buddyId' ? 'b' : 'null'}`).join(', ')})`,
    );
  });

  it('is equal by all 17 fields: empty records are equal, one differing imageRequirement is not', () => {
    expect(CreateBotEntity.fromJson({}).equals(CreateBotEntity.fromJson({}))).toBe(true);
    // Equal records must share a hash, or a lookup by hash would miss them; the next test data
    // repeats this with all fields set.
    expect(CreateBotEntity.fromJson({}).hashCode).toBe(CreateBotEntity.fromJson({}).hashCode);
    const a = CreateBotEntity.fromJson(stored);
    expect(a.equals(CreateBotEntity.fromJson({ ...stored }))).toBe(true);
    expect(a.hashCode).toBe(CreateBotEntity.fromJson({ ...stored }).hashCode);
    expect(a.equals(CreateBotEntity.fromJson({ ...stored, imageRequirement: '有' }))).toBe(false);
    // The same data in a plain object is not equal: the other side has to be an entity.
    expect(a.equals({ ...stored })).toBe(false);
  });

  it.each([
    ['a text creatorId', { creatorId: '7' }],
    ['a numeric nickname', { nickname: 1 }],
    ['a fractional visible', { visible: 0.5 }],
    ['a boolean type', { type: true }],
    ['a record that is a list', []],
  ])('fails the whole read for %s', (_what, json) => {
    // The rows are passed alone, not spread over `stored`, so a record with a single field is
    // enough to fail.
    expect(() => CreateBotEntity.fromJson(json)).toThrow(JsonDecodeError);
  });
});

describe('Role and SpeakerInfoEntity', () => {
  it('gives emotion, pitch and speed their defaults when absent or null, and fails on a text pitch', () => {
    const bare = Role.fromJson({});
    // Only the three tuning values have defaults; the voice code and the id stay undefined.
    expect([bare.emotion, bare.pitch, bare.speed, bare.vcn, bare.id]).toEqual([0, 50, 50, undefined, undefined]);
    expect(Role.fromJson({ pitch: null }).pitch).toBe(50);
    expect(Role.fromJson({ emotion: 2, pitch: 40, speed: 60 })).toMatchObject({ emotion: 2, pitch: 40, speed: 60 });
    expect(() => Role.fromJson({ pitch: '50' })).toThrow(JsonDecodeError);
    // One wrong element fails the whole list instead of being skipped.
    expect(() => Role.fromJson({ tagList: ['青年', 3] })).toThrow(JsonDecodeError);
    expect(Object.keys(bare.toJson())).toEqual(['id', 'speakerName', 'vcn', 'url', 'features', 'age', 'dialect', 'tagList', 'isPlaying', 'example', 'emotion', 'pitch', 'speed']);
    expect(String(Role.fromJson({ vcn: 'v1', tagList: ['青年', '普通话'] }))).toBe(
      'Role(id: null, speakerName: null, vcn: v1, url: null, features: null, age: null, dialect: null, tagList: [青年, 普通话], isPlaying: null, example: null, emotion: 0, pitch: 50, speed: 50)',
    );
  });

  it('reads both lists; a number in "male" fails; "female" absent stays absent', () => {
    const info = SpeakerInfoEntity.fromJson({ male: [{ vcn: 'm1' }] });
    expect(info.male?.map((r) => r.vcn)).toEqual(['m1']);
    expect(info.female).toBeUndefined();
    expect(info.toJson().female).toBeNull();
    // The valid 'm1' before the 7 does not save the read; no partial list is returned.
    expect(() => SpeakerInfoEntity.fromJson({ male: [{ vcn: 'm1' }, 7] })).toThrow(JsonDecodeError);
    expect(() => SpeakerInfoEntity.fromJson({ female: {} })).toThrow(JsonDecodeError);
  });

  it('compares voices by identity and shares them, while its lists cannot be changed', () => {
    const json = { male: [{ vcn: 'm1' }], female: [{ vcn: 'f1' }] };
    const a = SpeakerInfoEntity.fromJson(json);
    expect(a.equals(a)).toBe(true);
    // Both sides come from the same JSON, but each read creates its own `Role` objects, and these
    // are compared by identity.
    expect(a.equals(SpeakerInfoEntity.fromJson(json))).toBe(false);
    const holder = { catalogue: a };
    // The lists are fixed but the voices in them are not: a flag set through `a` is seen by every
    // holder of the same catalogue.
    a.female![0]!.isPlaying = true;
    expect(holder.catalogue.female![0]!.isPlaying).toBe(true);
    // The cast only gets past the compile-time `readonly`; the `TypeError` shows that the list
    // refuses changes at run time as well.
    expect(() => (a.male as Role[]).push(Role.fromJson({}))).toThrow(TypeError);
    expect(a.hashCode).toBe(a.hashCode);
  });
});

describe('RoleTypeEntity and AvatarEntity', () => {
  it('a type without "isSelect" is not selected and prints false; the flag can be set afterwards', () => {
    const t = RoleTypeEntity.fromJson({ typeName: '恋爱', id: 1 });
    // Unlike `id` and `typeName`, which are written as null when absent, the flag becomes a real
    // false on reading.
    expect(t.isSelect).toBe(false);
    expect(String(t)).toBe('RoleTypeEntity(typeName: 恋爱, id: 1, isSelect: false)');
    t.isSelect = true;
    expect(t.toJson()).toEqual({ typeName: '恋爱', id: 1, isSelect: true });
    expect(RoleTypeEntity.fromJson({ isSelect: null }).toJson()).toEqual({ typeName: null, id: null, isSelect: false });
    expect(() => RoleTypeEntity.fromJson({ id: '1' })).toThrow(JsonDecodeError);
  });

  it('a new slot holds only its address', () => {
    const slot = new AvatarEntity('http://h/1.png');
    // The constructor sets the address alone, so both flags are written as null here, not false as
    // in `RoleTypeEntity`.
    expect(slot.toJson()).toEqual({ avatarUrl: 'http://h/1.png', isSelect: null, isLoadSuccess: null });
    slot.isSelect = true;
    expect(String(slot)).toBe('AvatarEntity(avatarUrl: http://h/1.png, isSelect: true, isLoadSuccess: null)');
  });
});
