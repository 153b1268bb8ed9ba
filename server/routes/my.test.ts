// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useServerUser, type Envelope } from '../../src/test_support/server_under_test';
import { chatStore } from '../chat_store';

/**
 * Checks the signed-in user's dialog history, own bots and profile edit. Conversations and bots
 * are written straight into the running server's stores, then read or changed over HTTP, and some
 * results are checked in the stores again. The tests count on starting without leftovers: one
 * expects no conversations at all for the user to whom the test before it gave three.
 */
const local = useServerUser('13800138021');
const { call } = local;
type Page = { total: number; size: number; current: number; records: Array<Record<string, unknown>> };
const dialogPage = async (current: number, size: number) => (await call('POST', '/kithra/user/dialog-list', { current, size })).data as Page;
/**
 * Takes the time as an argument, so a test fixes the order of conversations instead of depending
 * on how fast it runs.
 */
const say = (buddyId: string, content: string, at: number, role: 'user' | 'assistant' = 'user', who = local.userId) =>
  chatStore(local.srv.state).append(who, buddyId, role, content, role === 'user' ? '' : 'bot', at);
const ownBots = async () => (await call('GET', '/kithra/bot/list-v2')).data as Array<Record<string, unknown>>;
/**
 * Raised by 1 ms per bot, so bots made in the same instant still have a definite newest-first
 * order.
 */
let madeAt = Date.now();
/**
 * Goes past the create route, so a bot can start in any status and belong to another player.
 */
const made = (fields: Record<string, unknown>, status: number, owner = local.userId) =>
  local.srv.state.store.createdBots.create(owner, { nickname: '雨夜书店', avatar: '/static/avatars/b1001.svg', summary: '只在雨天开门', ...fields }, status, ++madeAt);

describe('the dialog history', () => {
  it('lists each conversation once with its newest message, the latest conversation first, in pages', async () => {
    const t = Date.UTC(2024, 2, 5, 1, 0, 0);
    say('b1001', '早', t);
    say('b1002', '你好', t + 60_000);
    say('b1001', '早安呀', t + 120_000, 'assistant');
    say('b1003', '在吗', t + 180_000);
    // The newest messages are b1003 at 180 s, b1001 at 120 s and b1002 at 60 s. b1001 has two
    // messages but counts once, so the total is 3.
    const first = await dialogPage(1, 2);
    expect(first).toMatchObject({ total: 3, size: 2, current: 1 });
    expect(first.records.map((r) => [r.buddyId, r.lastMessage, r.lastRole])).toEqual([['b1003', '在吗', 'user'], ['b1001', '早安呀', 'assistant']]);
    // Compares the exact set of fields and their order, so an added, dropped or moved field fails
    // here.
    expect(Object.keys(first.records[0]!)).toEqual(['buddyId', 'nickname', 'avatar', 'status', 'readed', 'lastTime', 'lastMessage', 'lastRole']);
    expect(first.records[0]).toMatchObject({ nickname: '苏墨', avatar: `${local.srv.url}/static/avatars/b1003.svg` });
    expect(first.records[0]!.lastTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await dialogPage(2, 2)).records.map((r) => r.buddyId)).toEqual(['b1002']);
    // A page past the end is an empty list, not an error.
    expect((await dialogPage(3, 2)).records).toEqual([]);
  });

  it('holds only this user\'s conversations, and none for a new user', async () => {
    const other = local.srv.state.playerForPhone('13800138022').id;
    say('b1004', '别人的话', Date.now(), 'user', other);
    expect(await dialogPage(1, 20)).toEqual({ total: 0, size: 20, current: 1, records: [] });
  });

  it.each([
    ['no body', undefined],
    ['page 0', { current: 0, size: 20 }],
    ['a size as text', { current: 1, size: '20' }],
    ['a fractional page', { current: 1.5, size: 20 }],
  ])('refuses %s', async (_what, body) => {
    // Bad paging values are refused rather than corrected: the text "20" is not read as a number
    // and 1.5 is not rounded.
    expect((await call('POST', '/kithra/user/dialog-list', body)).code).toBe(40000);
  });
});

describe('the own bots', () => {
  it('lists the caller\'s bots newest first; "visible" is 1 only while a public bot is listed', async () => {
    // Each row holds the name, the fields, the status and the "visible" expected in the list. Only
    // status 1 together with a public bot gives 1.
    const cases: Array<[string, Record<string, unknown>, number, number]> = [
      ['in review', { visible: 1 }, 0, 0],
      ['approved', { visible: 1 }, 1, 1],
      ['rejected', { visible: 1 }, 2, 0],
      ['shared', { visible: 0 }, 3, 0],
    ];
    for (const [nickname, fields, status] of cases) made({ nickname, ...fields }, status);
    made({ nickname: 'someone else' }, 3, local.srv.state.playerForPhone('13800138023').id);
    const list = await ownBots();
    // The rows were made in order, so the newest-first list is their reverse. The other player's
    // bot, made last, would come first if it leaked in.
    expect(list.map((b) => [b.nickname, b.status, b.visible])).toEqual(cases.map(([n, , s, v]) => [n, s, v]).reverse());
    expect(Object.keys(list[0]!)).toEqual(['nickname', 'avatar', 'buddyId', 'summary', 'visible', 'days', 'status', 'quantity']);
    // A bot made just now already counts as day 1.
    expect(list[0]).toMatchObject({ avatar: `${local.srv.url}/static/avatars/b1001.svg`, summary: '只在雨天开门', days: 1, quantity: 0 });
  });

  it('deletes only the caller\'s own bot, and its conversations with it', async () => {
    const mine = made({}, 3);
    const theirs = made({}, 3, local.srv.state.playerForPhone('13800138024').id);
    say(mine.buddyId, '你好', Date.now());
    // Another player's bot answers 40003, while a seeded bot, or one already deleted, answers
    // 40004.
    expect((await call('POST', `/kithra/bot/delete/${theirs.buddyId}`)).code).toBe(40003);
    expect((await call('POST', '/kithra/bot/delete/b1001')).code).toBe(40004);
    expect((await call('POST', `/kithra/bot/delete/${mine.buddyId}`)).code).toBe(0);
    expect(await ownBots()).toEqual([]);
    expect((await dialogPage(1, 20)).total).toBe(0);
    // The refused delete must also have left the other player's bot in the store.
    expect(local.srv.state.store.createdBots.get(theirs.buddyId)).toBeDefined();
    expect((await call('POST', `/kithra/bot/delete/${mine.buddyId}`)).code).toBe(40004);
  });

  it('withdraws a bot in review: it becomes a bot visible when shared; a bot not in review is refused', async () => {
    const bot = made({ visible: 1 }, 0);
    expect((await call('POST', `/kithra/user/de-review/${bot.buddyId}`)).code).toBe(0);
    expect(await ownBots()).toMatchObject([{ buddyId: bot.buddyId, status: 3, visible: 0 }]);
    // The list shows 0 for status 3 whatever the bot's own field says, so the stored field is
    // checked as well.
    expect(local.srv.state.store.createdBots.get(bot.buddyId)!.fields.visible).toBe(0);
    // The first call moved the bot out of review, so the same request is now refused.
    const again = await call('POST', `/kithra/user/de-review/${bot.buddyId}`);
    expect(again.code).toBe(40000);
    // This bot is in review, so the refusal can only be about its owner.
    const foreign = made({ visible: 1 }, 0, local.srv.state.playerForPhone('13800138025').id);
    expect((await call('POST', `/kithra/user/de-review/${foreign.buddyId}`)).code).toBe(40003);
  });
});

describe('the profile edit', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a6d8ac660000000049454e44ae426082', 'hex');
  const edit = async (fields: Record<string, string | Blob>) => {
    const form = new FormData();
    // FormData takes a file name only with a Blob and throws when one comes with a string, so the
    // name is spread in for pictures alone.
    for (const [k, v] of Object.entries(fields)) form.append(k, v, ...(typeof v === 'string' ? [] : ['1700000000000.png']) as []);
    // No content type is set: fetch has to write the multipart header itself, with the boundary it
    // chose.
    const r = await fetch(`${local.srv.url}/kithra/user/edit-user`, { method: 'POST', headers: { token: local.token }, body: form });
    return (await r.json()) as Envelope;
  };

  it('keeps the name without the spaces around it, the introduction as sent and the picture, and answers what it kept', async () => {
    const answer = await edit({ nickname: '  海风  ', identity: ' 爱看海 ', avatarFile: new Blob([PNG], { type: 'image/png' }) });
    expect(answer.code).toBe(0);
    const data = answer.data as { avatarUrl: string; nickname: string; identity: string };
    expect(data).toMatchObject({ nickname: '海风', identity: ' 爱看海 ' });
    // The picture is kept under a name of 24 hex digits, not under the file name the form sent.
    expect(data.avatarUrl).toMatch(new RegExp(`^${local.srv.url}/static/profiles/[0-9a-f]{24}\\.png$`));
    const picture = await fetch(data.avatarUrl);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer()).equals(PNG)).toBe(true);
    // The store keeps only the path of the picture; the answer carries the full address.
    expect(local.srv.state.store.players.byId(local.userId)).toMatchObject({ nickname: '海风', identity: ' 爱看海 ', avatar: new URL(data.avatarUrl).pathname });
  });

  it('leaves the name and picture as they were when only the introduction comes', async () => {
    const before = local.srv.state.store.players.byId(local.userId)!;
    const answer = await edit({ identity: '' });
    // An empty introduction is a value and is kept as such, whereas a field left out keeps its old
    // value.
    expect(answer.data).toEqual({ avatarUrl: local.srv.state.url(before.avatar), nickname: before.nickname, identity: '' });
  });

  // The short cases sit one character over the limits of 50 and 100. The huge ones must get the
  // same length answers, not fail as oversized bodies. The last declares image/png but holds SVG
  // text, so the declared type alone must not be enough.
  it.each([
    ['a name of spaces only', { nickname: '   ', identity: '' }, '昵称不能为空'],
    ['a name of 51 characters', { nickname: '岛'.repeat(51), identity: '' }, '昵称不能超过50个字'],
    ['an introduction of 101 characters', { identity: '海'.repeat(101) }, '简介不能超过100个字'],
    ['a name of 10 MB', { nickname: 'x'.repeat(10_000_000), identity: '' }, '昵称不能超过50个字'],
    ['an introduction of 1 MB', { identity: '海'.repeat(1_000_000) }, '简介不能超过100个字'],
    ['a picture that is no picture', { identity: '', avatarFile: new Blob(['<svg/>'], { type: 'image/png' }) }, '仅支持 PNG、JPEG、GIF、WebP 图片'],
  ])('refuses %s and changes nothing', async (_what, fields, desc) => {
    const before = local.srv.state.store.players.byId(local.userId);
    expect(await edit(fields)).toMatchObject({ code: 40000, desc });
    // A refused edit must not be kept in part, such as a valid introduction sent along with a bad
    // name.
    expect(local.srv.state.store.players.byId(local.userId)).toEqual(before);
  });
});
