/*
 * Checks the sign-in record and its nested player, then the limit on whole numbers that several
 * entities share. Objects are decoded from plain JSON or built directly, and examined through
 * `toJson`, `equals` and `toString`. `playerJson` holds every player key in the order `toJson`
 * must write them, and the tests vary it by spreading, so it stays intact.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError, Player, UserInfoEntity } from './user_info_entity';
import { ChatInfoEntity } from './chat/chat_info_entity';
import { GeeCaptchaEntity } from './login/gee_captcha_entity';

const playerJson = {
  id: 10001, uid: 810001, accountId: 'acc_10001', nickname: '岛民0001', mobile: '13800138000', avatar: 'http://a/u.svg',
  playerId: 'p10001', identity: 'user', status: 1, cancelTime: null, bannedTime: null, createTime: '2024-05-01 09:00:00', updateTime: '2024-05-02 10:00:00',
};

describe('UserInfoEntity and Player', () => {
  it('decodes the server record and writes every key back in order, unset ones as null', () => {
    // Takes `mobile` out, to see an absent key come back as null; `cancelTime` is null from the
    // start.
    const { mobile: _m, ...withoutMobile } = playerJson;
    const entity = UserInfoEntity.fromJson({ player: withoutMobile, token: 't', extra: 'ignored' });
    const json = entity.toJson();
    expect(Object.keys(json)).toEqual(['player', 'token', 'newProperty']);
    expect(json.newProperty).toBeNull();
    const player = json.player as Record<string, unknown>;
    expect(Object.keys(player)).toEqual(Object.keys(playerJson));
    expect(player.mobile).toBeNull();
    // `JSON.stringify` drops undefined properties, so finding the key in the text proves a real
    // null was written.
    expect(JSON.stringify(json)).toContain('"mobile":null');
  });

  it.each([
    ['a text id', { player: { ...playerJson, id: '10001' } }],
    ['a real uid', { player: { ...playerJson, uid: 1.5 } }],
    ['a numeric nickname', { player: { ...playerJson, nickname: 7 } }],
    ['a text status', { player: { ...playerJson, status: '1' } }],
    ['a numeric token', { token: 5 }],
    ['a text newProperty', { newProperty: 'true' }],
    ['a player that is a list', { player: [] }],
    ['a record that is not an object', 'token'],
  ])('fails the whole record for %s', (_what, json) => {
    // A fault in the nested player or in one top-level key gives no partial record: the error
    // passes straight out of the outer reader.
    expect(() => UserInfoEntity.fromJson(json)).toThrow(JsonDecodeError);
  });

  it('leaves null and absent keys unset', () => {
    const e = UserInfoEntity.fromJson({ player: null, token: null });
    expect(e.player).toBeUndefined();
    expect(e.token).toBeUndefined();
    expect(e.newProperty).toBeUndefined();
  });

  it('compares by value', () => {
    const a = UserInfoEntity.fromJson({ player: playerJson, token: 't', newProperty: true });
    expect(a.equals(UserInfoEntity.fromJson({ player: { ...playerJson }, token: 't', newProperty: true }))).toBe(true);
    expect(a.equals(UserInfoEntity.fromJson({ player: { ...playerJson, nickname: 'x' }, token: 't', newProperty: true }))).toBe(false);
    expect(a.equals(UserInfoEntity.fromJson({ player: playerJson, token: 'u', newProperty: true }))).toBe(false);
    // A plain object with the same field is not equal, because `equals` asks for an instance of
    // `Player` first.
    expect(new Player({ uid: 1 }).equals({ uid: 1 })).toBe(false);
  });

  it('writes its text forms with every field in order', () => {
    const p = new Player({ id: 1, nickname: 'n' });
    expect(p.toString()).toBe(
      'Player(id: 1, uid: null, accountId: null, nickname: n, mobile: null, avatar: null, playerId: null, identity: null, status: null, cancelTime: null, bannedTime: null, createTime: null, updateTime: null)',
    );
    // The player's own text is nested unchanged, and `false` prints as false, not as the null of
    // an unset field.
    expect(new UserInfoEntity({ player: p, newProperty: false }).toString()).toBe(`UserInfoEntity(player: ${p.toString()}, token: null, newProperty: false)`);
  });
});

describe('integers beyond the exactly representable range', () => {
  const readers: Array<[string, (v: number) => unknown]> = [
    ['Player "uid"', (v) => Player.fromJson({ uid: v })],
    ['ChatInfoEntity "days"', (v) => ChatInfoEntity.fromJson({ days: v })],
    ['GeeCaptchaEntity "success"', (v) => GeeCaptchaEntity.fromJson({ success: v })],
  ];
  it.each(readers)('%s refuses 1e300, 2^53 and -2^53 and keeps the safe extremes', (_what, read) => {
    // 2^53 is 9007199254740992, one above `Number.MAX_SAFE_INTEGER`. `Number.isInteger` accepts
    // it, and 1e300 as well, so a test for whole numbers alone would let these through.
    for (const v of [1e300, 2 ** 53, -(2 ** 53), 2 ** 63]) expect(() => read(v)).toThrow(JsonDecodeError);
    for (const v of [Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER, -0]) expect(() => read(v)).not.toThrow();
  });
});
