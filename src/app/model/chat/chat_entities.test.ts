/*
 * Exercises the conversation record, its nested voice and messages, the speech authorisation and
 * the chat bubbles. Most cases start from one complete record, read it with `fromJson`, and
 * compare what comes back through `toJson`, `equals`, `copyWith` or `toString`. One case sends the
 * record through the real router and reads it back from the location, and the last ones follow a
 * stored message into its bubble and count the changes made to a bubble.
 */
import { describe, expect, it } from 'vitest';
import { AppRouter } from '../../routing/app_router';
import { GoRouterExt, setAppRouter } from '../../routing/go_router_ext';
import { parseLocation } from '../../routing/location';
import { detailPageArgs } from '../../routing/route_args';
import { buildRouteTable } from '../../routing/route_table';
import { ChatEntity, ChatEntityExt } from './chat_entity';
import { ChatInfoEntity } from './chat_info_entity';
import { BotChatModel, ChatMessageStatus, ChatVoiceStatus, MyChatModel, chatModelOfStored } from './chat_model';
import { JsonDecodeError } from '../entity_json';
import { SpeakerEntity } from './speaker_entity';
import { VoiceAuthEntity } from './voice_auth_entity';

/**
 * Every value differs from its default (days 3, pitch 60, speed 40), so a field that was skipped
 * on reading would show up. The slash, ampersand, quotes, percent sign and question mark are there
 * for the route round trip, where they have a meaning of their own in a URL. The history is newest
 * first: 'b' at 09:00:01 comes before 'a' at 09:00:00.
 */
const full = {
  buddyId: 'x/1 & 2',
  nickname: '林晚晴 "Tom" 100%',
  avatar: 'http://h/a.svg?x=1&y=2',
  lastTime: '2024-06-01 09:00:00',
  greeting: '你好呀',
  introduction: '雨夜',
  days: 3,
  isMarked: true,
  wallpaperUrl: 'http://h/w.png',
  speaker: { vcn: 'tide_f_wanqing', emotion: 1, pitch: 60, speed: 40 },
  chatHistory: [
    { role: 'assistant', nickname: '林晚晴', content: 'b', createTime: '2024-06-01 09:00:01', isShowTime: false },
    { role: 'user', nickname: '', content: 'a', createTime: '2024-06-01 09:00:00', isShowTime: true },
  ],
};

describe('ChatInfoEntity', () => {
  it('reads every field and writes all eleven keys back in order', () => {
    const info = ChatInfoEntity.fromJson(full);
    expect(info.speaker).toEqual(new SpeakerEntity({ vcn: 'tide_f_wanqing', emotion: 1, pitch: 60, speed: 40 }));
    // The order of the input is kept; nothing sorts the messages by time.
    expect(info.chatHistory?.map((e) => e.content)).toEqual(['b', 'a']);
    const json = info.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json).toEqual(full);
  });

  it('gives the defaults for absent and null keys', () => {
    // A null key and a missing one end alike: `days` is null and `isMarked` is missing, yet both
    // get their defaults, while the voice and the history stay undefined rather than becoming
    // empty objects.
    const info = ChatInfoEntity.fromJson({ days: null, speaker: null });
    expect([info.days, info.isMarked, info.speaker, info.chatHistory]).toEqual([0, false, undefined, undefined]);
    expect(new ChatInfoEntity().days).toBe(0);
    expect(SpeakerEntity.fromJson({ vcn: 'v' })).toMatchObject({ emotion: 0, pitch: 50, speed: 50 });
  });

  it('writes a record without voice and history with nulls', () => {
    // `days` and `isMarked` are written as 0 and false, not null, because the constructor has
    // already filled them in.
    expect(Object.entries(new ChatInfoEntity({ buddyId: 'b' }).toJson())).toEqual([
      ['buddyId', 'b'], ['nickname', null], ['avatar', null], ['lastTime', null], ['greeting', null], ['introduction', null],
      ['days', 0], ['isMarked', false], ['wallpaperUrl', null], ['speaker', null], ['chatHistory', null],
    ]);
  });

  // The spread in the test body is shallow, so a row's `speaker` or `chatHistory` replaces the
  // whole nested value. One bad element is enough: the valid `{ role: 'user' }` before 'hi' does
  // not rescue the list, and an error inside a nested object fails the outer record too.
  it.each([
    ['a number for a text', { nickname: 5 }],
    ['a text for an integer', { days: '3' }],
    ['a fraction for an integer', { days: 1.5 }],
    ['a text for a boolean', { isMarked: 'true' }],
    ['an array for the voice', { speaker: [] }],
    ['a wrong type inside the voice', { speaker: { pitch: '50' } }],
    ['a history that is an object', { chatHistory: {} }],
    ['a history element that is not an object', { chatHistory: [{ role: 'user' }, 'hi'] }],
    ['a wrong type inside a message', { chatHistory: [{ isShowTime: 1 }] }],
  ])('fails the whole record on %s', (_name, json) => {
    expect(() => ChatInfoEntity.fromJson({ ...full, ...json })).toThrow(JsonDecodeError);
  });

  it.each([null, [], 'text', 3])('fails on a top-level %j', (json) => {
    expect(() => ChatInfoEntity.fromJson(json)).toThrow(JsonDecodeError);
  });

  it('compares by value, nested voice and history in order', () => {
    expect(ChatInfoEntity.fromJson(full).equals(ChatInfoEntity.fromJson(full))).toBe(true);
    // The history is copied before `reverse`, which works in place and would otherwise reorder the
    // fixture shared by the other tests.
    const reversed = { ...full, chatHistory: [...full.chatHistory].reverse() };
    expect(ChatInfoEntity.fromJson(full).equals(ChatInfoEntity.fromJson(reversed))).toBe(false);
    const otherPitch = { ...full, speaker: { ...full.speaker, pitch: 61 } };
    expect(ChatInfoEntity.fromJson(full).equals(ChatInfoEntity.fromJson(otherPitch))).toBe(false);
    // Defaults are applied on construction, so a record cannot tell "not given" from "given as 0
    // or false".
    expect(new ChatInfoEntity().equals(new ChatInfoEntity({ days: 0, isMarked: false }))).toBe(true);
  });

  it('prints its class name and each field in order', () => {
    const info = new ChatInfoEntity({ buddyId: 'b1', speaker: new SpeakerEntity({ vcn: 'v' }), chatHistory: [new ChatEntity({ role: 'user' })] });
    expect(String(info)).toBe(
      'ChatInfoEntity(buddyId: b1, nickname: null, avatar: null, lastTime: null, greeting: null, introduction: null, days: 0, ' +
        'isMarked: false, wallpaperUrl: null, speaker: SpeakerEntity(vcn: v, emotion: 0, pitch: 50, speed: 50), ' +
        'chatHistory: [ChatEntity(role: user, nickname: null, content: null, createTime: null, isShowTime: false)])',
    );
  });

  it('copies with one field replaced', () => {
    const info = ChatInfoEntity.fromJson(full);
    const copy = info.copyWith({ wallpaperUrl: 'http://h/new.png' });
    expect(copy.wallpaperUrl).toBe('http://h/new.png');
    expect(copy.copyWith({ wallpaperUrl: full.wallpaperUrl }).equals(info)).toBe(true);
  });

  it('survives the route round trip to the bot detail page', () => {
    const router = new AppRouter(buildRouteTable(), { shell: () => null });
    // `pushBuddyInfoPage` is given no router, so the one inspected below has to be registered
    // before the call.
    setAppRouter(router);
    router.go('/main_page');
    const info = ChatInfoEntity.fromJson(full);
    void GoRouterExt.pushBuddyInfoPage(info);
    // The location is read straight after the push, without awaiting it. The record has travelled
    // as text in the query, so an unescaped '&' in 'x/1 & 2' or '%' in '100%' would cut or corrupt
    // it here.
    const json = detailPageArgs(parseLocation(router.location).query).chatInfoJson;
    expect(ChatInfoEntity.fromJson(json).equals(info)).toBe(true);
  });
});

describe('ChatEntity, VoiceAuthEntity and the bubbles', () => {
  // Only the exact role "user" gives a user bubble; "scene" and a missing role both fall to the
  // bot's side.
  it.each([
    [{ role: 'user' }, true, MyChatModel],
    [{ role: 'assistant' }, false, BotChatModel],
    [{ role: 'scene' }, false, BotChatModel],
    [{}, false, BotChatModel],
  ])('a stored message %j is the user\'s: %s', (json, mine, Bubble) => {
    const entity = ChatEntity.fromJson({ ...json, content: 'hi' });
    expect(ChatEntityExt.isMy(entity)).toBe(mine);
    const bubble = chatModelOfStored(entity);
    expect(bubble).toBeInstanceOf(Bubble);
    expect([bubble.content, bubble.entity, bubble.status, bubble.voiceStatus]).toEqual(['hi', entity, ChatMessageStatus.DONE, ChatVoiceStatus.STOP]);
  });

  it('reads and writes the speech authorisation', () => {
    const json = { authUrl: 'wss://t/x?a=1', appId: 'app', speechType: '1' };
    const auth = VoiceAuthEntity.fromJson(json);
    expect(auth.toJson()).toEqual(json);
    expect(auth.equals(VoiceAuthEntity.fromJson(json))).toBe(true);
    expect(String(new VoiceAuthEntity({ appId: 'a' }))).toBe('VoiceAuthEntity(authUrl: null, appId: a, speechType: null)');
    expect(() => VoiceAuthEntity.fromJson({ speechType: 1 })).toThrow(JsonDecodeError);
  });

  it('gives each bubble a stable id and counts its changes', () => {
    const a = new BotChatModel({ content: '', status: ChatMessageStatus.LOADING });
    const b = new BotChatModel();
    expect(a.id).not.toBe(b.id);
    const id = a.id;
    // Two assignments, two revisions: appending to the content makes it 1 and the new status makes
    // it 2, while the id stays. Values passed to the constructor do not count, so the untouched
    // `b` is still at 0.
    a.content = `${a.content ?? ''}你好`;
    a.status = ChatMessageStatus.OUT_PUTING;
    expect([a.id, a.revision, a.content, b.revision]).toEqual([id, 2, '你好', 0]);
  });
});
