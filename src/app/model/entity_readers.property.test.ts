/*
 * Runs one shared reader check over the model's entities. Each call gives `describeReader` an
 * entity's name, a schema of its JSON keys with their kinds, the `fromJson` to exercise, and
 * functions that return the fields and the text form of the result. Shapes that occur both alone
 * and inside another entity are constants, so the two uses cannot drift apart. Entities with value
 * equality go through the `entity` helper, which also passes `equals`; the mutable ones and the
 * captcha data, which has no `toJson`, are spelled out by hand.
 */
import { describe } from 'vitest';
import { bool, int, listOf, objectField, text, textList, withDefault, type Schema } from '../../test_support/properties';
import { describeReader } from '../../test_support/reader_property';
import { BotInfoEntity } from './bot/bot_info_entity';
import { BotRelationEntity } from './bot/bot_relation_entity';
import { ChatEntity } from './chat/chat_entity';
import { ChatInfoEntity } from './chat/chat_info_entity';
import { SpeakerEntity } from './chat/speaker_entity';
import { VoiceAuthEntity } from './chat/voice_auth_entity';
import { GeeCaptchaEntity } from './login/gee_captcha_entity';
import { MainPageEntity } from './main/main_page_entity';
import { MainSuggestEntity } from './main/main_suggest_entity';
import { Player, UserInfoEntity } from './user_info_entity';
import { CreateBotEntity } from './create_bot/create_bot_entity';
import { RoleTypeEntity } from './create_bot/role_type_entity';
import { Role, SpeakerInfoEntity } from './create_bot/speaker_info_entity';
import { MarketHotRoleEntity } from './market/market_hot_role_entity';
import { Records } from './market/market_rank_page_entity';
import { MarketSearchBotEntity } from './market/market_search_bot_entity';
import { MyBotEntity } from './my/my_bot_entity';
import { MyDialogEntity } from './my/my_dialog_entity';

/**
 * Serves both the `Player` check and the `player` key of `UserInfoEntity`, so a change here
 * changes both.
 */
const PLAYER: Schema = {
  id: int, uid: int, accountId: text, nickname: text, mobile: text, avatar: text, playerId: text, identity: text, status: int,
  cancelTime: text, bannedTime: text, createTime: text, updateTime: text,
};
const SPEAKER: Schema = { vcn: text, emotion: withDefault(int, 0), pitch: withDefault(int, 50), speed: withDefault(int, 50) };
/**
 * Used for a single chat line and again for the elements of `chatHistory`, including the default
 * of `isShowTime`.
 */
const CHAT: Schema = { role: text, nickname: text, content: text, createTime: text, isShowTime: withDefault(bool, false) };
const SUGGEST: Schema = { summary: text, avatar: text, buddyId: text, nickname: text, hotNum: int };
/**
 * The defaults repeat the `?? 0` and `?? 50` of the `Role` constructor: a voice sent without
 * "pitch" writes 50 back, not null. `isPlaying` has no default there, so it stays plain `bool` and
 * writes null when unset.
 */
const ROLE: Schema = {
  id: int, speakerName: text, vcn: text, url: text, features: text, age: text, dialect: text, tagList: textList, isPlaying: bool, example: text,
  emotion: withDefault(int, 0), pitch: withDefault(int, 50), speed: withDefault(int, 50),
};

/**
 * The type bound demands `toJson` and `equals`, so a class compared by identity, such as `Role`,
 * does not compile here. `fields` goes through `toJson`, where unset values show up as null.
 * `fromJson` is handed over without its class, so a reader must name the class it builds, as in
 * `new CreateBotEntity(...)`; one written as `new this(...)` would throw.
 */
const entity = <E extends { toJson(): Record<string, unknown>; equals(o: unknown): boolean }>(name: string, schema: Schema, fromJson: (j: unknown) => E) => ({
  name, schema, fromJson, fields: (e: E) => e.toJson(), equals: (a: E, b: E) => a.equals(b), toString: (e: E) => String(e),
});

describe('strict entity readers', () => {
  describeReader(entity('UserInfoEntity', { player: objectField(PLAYER), token: text, newProperty: bool }, UserInfoEntity.fromJson));
  describeReader(entity('Player', PLAYER, Player.fromJson));
  // Covers nesting in both forms, one object under `speaker` and a list of objects under
  // `chatHistory`, next to plain fields with defaults.
  describeReader(entity('ChatInfoEntity', {
    buddyId: text, nickname: text, avatar: text, lastTime: text, greeting: text, introduction: text, days: withDefault(int, 0),
    isMarked: withDefault(bool, false), wallpaperUrl: text, speaker: objectField(SPEAKER), chatHistory: listOf(CHAT),
  }, ChatInfoEntity.fromJson));
  describeReader(entity('ChatEntity', CHAT, ChatEntity.fromJson));
  describeReader(entity('SpeakerEntity', SPEAKER, SpeakerEntity.fromJson));
  describeReader(entity('VoiceAuthEntity', { authUrl: text, appId: text, speechType: text }, VoiceAuthEntity.fromJson));
  describeReader(entity('BotInfoEntity', {
    buddyId: text, creatorId: int, nickname: text, displayName: text, visible: int, status: int, avatar: text, identity: text,
    personalityDescription: text, introduction: text, speaker: text, appearance: text, style: text, summary: text, editable: int,
    letter: text, createTime: text, updateTime: text, isMarked: bool, type: text, wallpaperUrl: text,
  }, BotInfoEntity.fromJson));
  describeReader(entity('BotRelationEntity', { playerIdentity: text, playerNickname: text, agentNickname: text, relationship: text }, BotRelationEntity.fromJson));
  // `count` is a field of its own and is not derived from the length of `result`.
  describeReader(entity('MainPageEntity', { count: int, result: listOf(SUGGEST) }, MainPageEntity.fromJson));
  describeReader(entity('MainSuggestEntity', SUGGEST, MainSuggestEntity.fromJson));
  // Has to match the `FIELDS` table of the entity key by key. `visible` and `editable` are
  // integers, so a JSON `true` there fails the record. `type` is one text such as "3,7", not a
  // list.
  describeReader(entity('CreateBotEntity', {
    creatorId: int, nickname: text, visible: int, avatar: text, identity: text, personalityDescription: text, introduction: text, speaker: text,
    speakerId: int, appearance: text, imageRequirement: text, style: text, summary: text, type: text, editable: int, letter: text, buddyId: text,
  }, CreateBotEntity.fromJson));
  // The key is `nickName` here and in `Records`, but `nickname` in `MarketSearchBotEntity`. JSON
  // keys match by exact spelling, so these must not be unified.
  describeReader(entity('MarketHotRoleEntity', { buddyId: text, nickName: text, avatar: text, summary: text, hot: int }, MarketHotRoleEntity.fromJson));
  describeReader(entity('Records', { marketId: int, buddyId: text, nickName: text, avatar: text, hotNum: int, summary: text }, Records.fromJson));
  describeReader(entity('MarketSearchBotEntity', {
    buddyId: text, creatorId: int, nickname: text, visible: int, status: int, avatar: text, identity: text, personalityDescription: text,
    introduction: text, speaker: text, summary: text, editable: int, letter: text, createTime: text, updateTime: text,
  }, MarketSearchBotEntity.fromJson));
  describeReader(entity('MyBotEntity', {
    nickname: text, avatar: text, buddyId: text, summary: text, visible: int, days: int, status: int, quantity: int,
  }, MyBotEntity.fromJson));
  describeReader(entity('MyDialogEntity', {
    buddyId: text, nickname: text, avatar: text, status: int, readed: int, lastTime: text, lastMessage: text, lastRole: text,
  }, MyDialogEntity.fromJson));
  // Voices and types are mutable and compared by identity: no value equality to check.
  describeReader({ name: 'Role', schema: ROLE, fromJson: Role.fromJson, fields: (e: Role) => e.toJson(), toString: (e: Role) => String(e) });
  // `equals` is left out although the class has one: it compares voices by identity, and two reads
  // of the same JSON build separate `Role` objects, so they differ as soon as a list holds a
  // voice. The defaults of `ROLE` apply inside the lists too: `{ male: [{}] }` writes a voice with
  // pitch 50, while `{}` writes `male` as null.
  describeReader({ name: 'SpeakerInfoEntity', schema: { male: listOf(ROLE), female: listOf(ROLE) }, fromJson: SpeakerInfoEntity.fromJson, fields: (e: SpeakerInfoEntity) => e.toJson(), toString: (e: SpeakerInfoEntity) => String(e) });
  // `isSelect` falls back to false, so it is written as a boolean even when the key is absent; the
  // other two are written as null.
  describeReader({ name: 'RoleTypeEntity', schema: { typeName: text, id: int, isSelect: withDefault(bool, false) }, fromJson: RoleTypeEntity.fromJson, fields: (e: RoleTypeEntity) => e.toJson(), toString: (e: RoleTypeEntity) => String(e) });
  // "new_captcha" is read only for its type: `true` passes and leaves no trace in the entity, a
  // text there fails the whole record. Hence it is marked as dropped and does not appear in
  // `fields`.
  describeReader({
    name: 'GeeCaptchaEntity',
    schema: { challenge: text, gt: text, success: int, new_captcha: { kind: 'bool', dropped: true } },
    fromJson: GeeCaptchaEntity.fromJson,
    // Stands in for `toJson`, which this class lacks, and turns unset fields into null as the
    // other entities do.
    fields: (e: GeeCaptchaEntity) => ({ challenge: e.challenge ?? null, gt: e.gt ?? null, success: e.success ?? null }),
    toString: (e: GeeCaptchaEntity) => String(e),
  });
});
