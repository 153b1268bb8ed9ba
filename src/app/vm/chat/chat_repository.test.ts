// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBusUtil } from '../../../events/event_bus_utils';
import { LogoutEvent } from '../../../foundationkit/events';
import { isLeft, isRight, type Either } from '../../../foundationkit/either';
import { ApiException } from '../../../network/api_exception';
import type { AppException } from '../../../network/app_exception';
import { withSignedInServer } from '../../../test_support/signed_in_server';
import { JsonDecodeError } from '../../model/entity_json';
import { ChatRepository } from './chat_repository';
import { recordFeedback } from '../../../test_support/record_feedback';

/**
 * Checks the chat repository's REST calls against a local signed-in server: a test makes a call,
 * then compares the request the server last received with what came back. Answers have three
 * outcomes: the right side for data of the expected shape, the left side for a list where a map
 * belongs or the reverse, and a throw for a refusal or an element that cannot be decoded. The
 * server, the repository and this record of feedback texts are shared by the tests, so texts are
 * read from the record's end.
 */
const told = recordFeedback();

const local = withSignedInServer({ quietErrors: true });
const repo = new ChatRepository();

/**
 * Throwing on a left makes the test stop here with a clear message, and narrows the type so that
 * `value` is a `T`.
 */
function rightOf<T>(e: Either<AppException, T>): T {
  if (!isRight(e)) throw new Error('expected the right side');
  return e.value;
}

beforeEach(() => { vi.clearAllMocks(); });

describe('ChatRepository.getChatInfo', () => {
  // Outside a group chat the plain id address is asked even with revisit true. Within one, an
  // empty id asks for a suggestion, and false and undefined share an address. A null in the last
  // column means the id is known only from the answer.
  it.each([
    [false, 'b1001', true, 'GET', '/kithra/chat-message/dialog-info/b1001', 'b1001'],
    [true, '', undefined, 'POST', '/kithra/chat-message/v2/role-suggest', null],
    [true, 'b1006', true, 'GET', '/kithra/chat-message/recommend-info/b1006', 'b1006'],
    [true, 'b1006', false, 'POST', '/kithra/chat-message/recommend-chat/b1006', 'b1006'],
    [true, 'b1006', undefined, 'POST', '/kithra/chat-message/recommend-chat/b1006', 'b1006'],
  ])('groupChat %s, bot "%s", revisit %s → %s %s', async (groupChat, buddyId, revisit, method, path, expected) => {
    const info = rightOf(await repo.getChatInfo(buddyId, revisit, groupChat));
    const req = await local.server.lastRequest();
    // The body is null for the POST rows too: the id travels in the path alone.
    expect([req.method, req.path, req.json, req.headers.token]).toEqual([method, path, null, local.token]);
    // The next suggestion is whichever bot's turn it is.
    const id = expected ?? info.buddyId!;
    // For the suggestion row `id` is taken from the answer itself, so this pattern is what checks
    // it there; the equality below tells something only for the rows with an expected id.
    expect(info.buddyId).toMatch(/^b10\d\d$/);
    expect(info.buddyId).toBe(id);
    expect(info.nickname).toBeTruthy();
    expect(info.greeting).toBeTruthy();
    expect(info.speaker?.vcn).toMatch(/^tide_/);
    expect(info.avatar).toBe(`${local.server.url}/static/avatars/${id}.svg`);
    expect([info.isMarked, info.days, info.chatHistory]).toEqual([false, 0, []]);
  });

  it('encodes the bot id into the path; an empty id asks "dialog-info/" and the server refuses', async () => {
    await expect(repo.getChatInfo('x/1 2', undefined, false)).rejects.toBeInstanceOf(ApiException);
    // The slash becomes %2F and the space %20, so the id stays a single path segment.
    expect((await local.server.lastRequest()).path).toBe('/kithra/chat-message/dialog-info/x%2F1%202');
    await expect(repo.getChatInfo('', true, false)).rejects.toBeInstanceOf(ApiException);
    expect((await local.server.lastRequest()).path).toBe('/kithra/chat-message/dialog-info/');
    expect(told.texts('text').at(-1)).toBe('汐子不存在');
  });

  it('list data is the left side; a history element of the wrong shape fails the reading', async () => {
    // Code 0 makes this a success without an error, so the outcome rests on the data type check
    // alone.
    await local.server.script({ path: '/kithra/chat-message/dialog-info/b1001', code: 0, data: [] });
    expect(isLeft(await repo.getChatInfo('b1001', undefined, false))).toBe(true);
    // A map passes the type check, so the string element is met only while the entity is decoded,
    // and that throws instead of giving a left.
    await local.server.script({ path: '/kithra/chat-message/dialog-info/b1001', code: 0, data: { chatHistory: ['hi'] } });
    await expect(repo.getChatInfo('b1001', undefined, false)).rejects.toBeInstanceOf(JsonDecodeError);
  });
});

describe('ChatRepository.getChatHistory', () => {
  it('pages older messages by "endTime" with the body in key order', async () => {
    await local.server.post('/__test/chat/seed-history', { token: local.token, buddyId: 'b1003', count: 25 });
    const info = rightOf(await repo.getChatInfo('b1003', undefined, false));
    expect(info.chatHistory).toHaveLength(20);
    // Pages come newest first, so index 19 is the oldest of the 20 shown; of the 25 seeded
    // messages, 5 are older.
    const oldest = info.chatHistory![19]!.createTime!;
    const page = rightOf(await repo.getChatHistory('b1003', 2, oldest));
    const req = await local.server.lastRequest();
    // Comparing the serialised text makes key order count, which `toEqual` on objects would
    // ignore.
    expect([req.method, req.path, JSON.stringify(req.json)]).toEqual([
      'POST', '/kithra/chat-message/date-chat-history', JSON.stringify({ pageSize: 20, pageNum: 2, buddyId: 'b1003', endTime: oldest }),
    ]);
    expect(page.map((m) => m.content)).toEqual(['第5条消息', '回复第4条', '第3条消息', '回复第2条', '第1条消息']);
    expect(page.every((m) => m.createTime! < oldest)).toBe(true);
    // Nothing is older than the last message of that page, and an empty list is still a right, not
    // a left.
    expect(rightOf(await repo.getChatHistory('b1003', 3, page[4]!.createTime!))).toEqual([]);
  });

  it('object data is the left side; an element that is not an object fails', async () => {
    await local.server.script({ path: '/kithra/chat-message/date-chat-history', code: 0, data: { list: [] } });
    expect(isLeft(await repo.getChatHistory('b1003', 2, ''))).toBe(true);
    // The first element is valid, yet the 3 after it rejects the whole page; no partial list is
    // returned.
    await local.server.script({ path: '/kithra/chat-message/date-chat-history', code: 0, data: [{ role: 'user' }, 3] });
    await expect(repo.getChatHistory('b1003', 2, '')).rejects.toBeInstanceOf(JsonDecodeError);
  });
});

describe('ChatRepository.speechGenerateSign', () => {
  it('asks for a signed authorisation of the voice', async () => {
    const auth = rightOf(await repo.speechGenerateSign('tide_f_xiaoju'));
    const req = await local.server.lastRequest();
    expect([req.method, req.path]).toEqual(['GET', '/kithra/tts/auth/url/tide_f_xiaoju']);
    expect(auth.authUrl).toMatch(/^wss:\/\/[^?]+\?authorization=/);
    expect([auth.speechType, typeof auth.appId]).toEqual(['1', 'string']);
  });

  it('without a voice asks "url/" and is refused; list data gives the left side with its text', async () => {
    // An undefined voice is turned into an empty string, so the path ends at the slash.
    await expect(repo.speechGenerateSign(undefined)).rejects.toBeInstanceOf(ApiException);
    expect((await local.server.lastRequest()).path).toBe('/kithra/tts/auth/url/');
    await local.server.script({ path: '/kithra/tts/auth/url/tide_m_ash', code: 0, data: [] });
    const e = await repo.speechGenerateSign('tide_m_ash');
    // `isLeft` narrows the type for `message`; a right would yield false here and fail the
    // comparison.
    expect(isLeft(e) && e.value.message).toBe('语音加载失败，请稍后再试');
  });
});

describe('an expired sign-in', () => {
  // Each path must be the one its call really asks, or the scripted answer would not be met: a
  // group chat with revisit false goes to "recommend-chat".
  it.each([
    ['getChatInfo', '/kithra/chat-message/recommend-chat/b1001', () => repo.getChatInfo('b1001', false, true)],
    ['getChatHistory', '/kithra/chat-message/date-chat-history', () => repo.getChatHistory('b1001', 2, '')],
    ['speechGenerateSign', '/kithra/tts/auth/url/tide_m_ash', () => repo.speechGenerateSign('tide_m_ash')],
  ])('%s emits one LogoutEvent and throws', async (_name, path, call) => {
    await local.server.script({ path, code: 100011, desc: '登录已过期，请重新登录' });
    const events: unknown[] = [];
    const sub = eventBusUtil.on(LogoutEvent, (e) => { events.push(e); });
    await expect(call()).rejects.toBeInstanceOf(ApiException);
    // Waits one timer turn before cancelling, so an event delivered just after the rejection, or a
    // second one, is still counted.
    await new Promise((r) => setTimeout(r, 0));
    sub.cancel();
    expect(events).toHaveLength(1);
    expect(told.texts('text').at(-1)).toBe('登录已过期，请重新登录');
  });
});
