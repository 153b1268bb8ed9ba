// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useServerUser } from '../../src/test_support/server_under_test';

/**
 * Checks over HTTP how favourites are grouped, how long relationship texts may be and how far a
 * knob reaches. Requests go through call as the local user unless another token is passed; a
 * second user is made by issuing a token for another phone number. The second favourites test
 * expects an empty list after the first has marked five bots, so each test must start without the
 * marks of another.
 */
const local = useServerUser('13800138011');
const { call } = local;
/**
 * The default token is read at each call, not when the module loads, so it is the one current in
 * the running test.
 */
const favorites = async (as = local.token) => (await call('GET', '/kithra/user/my-favorite', undefined, as)).data as Record<string, Array<Record<string, unknown>>>;

describe('the favourites list', () => {
  it('groups the marked bots under their letters, "A" to "Z" and then "#", names in order within a letter', async () => {
    const made = local.srv.state.store.createdBots.create(local.userId, { nickname: '7号', letter: '', summary: '数字开头' }, 3);
    // The marking order differs from the expected one: the "#" bot is marked second yet must come
    // last, so the order cannot come from the marks.
    for (const id of ['b1002', made.buddyId, 'b1008', 'b1001', 'b1003']) expect((await call('POST', `/kithra/bot/add-favorite/${id}`)).code).toBe(0);
    const data = await favorites();
    expect(Object.keys(data)).toEqual(['A', 'L', 'S', '#']);
    expect(data.L!.map((b) => b.nickname)).toEqual(['林晚晴', '陆星野']);
    expect(data['#']!.map((b) => b.buddyId)).toEqual([made.buddyId]);
    expect(Object.keys(data.S![0]!)).toEqual(['buddyId', 'nickname', 'visible', 'avatar', 'identity', 'personalityDescription', 'introduction', 'appearance', 'style', 'summary']);
    expect(data.S![0]).toMatchObject({ buddyId: 'b1003', nickname: '苏墨', avatar: `${local.srv.url}/static/avatars/b1003.svg` });
  });

  it('lists only this user\'s marks, and forgets a bot once unmarked', async () => {
    const other = local.srv.state.issueToken(local.srv.state.playerForPhone('13800138012').id);
    await call('POST', '/kithra/bot/add-favorite/b1004', undefined, other);
    await call('POST', '/kithra/bot/add-favorite/b1005');
    await call('POST', '/kithra/bot/del-favorite/b1005');
    // Unmarking the only bot of a letter must remove the letter too, not leave it with an empty
    // list.
    expect(await favorites()).toEqual({});
    expect(Object.values(await favorites(other)).flat().map((b) => b.buddyId)).toEqual(['b1004']);
    expect((await call('GET', '/kithra/user/my-favorite', undefined, 'nope')).code).toBe(100011);
  });
});

describe('the relationship', () => {
  // The base body is valid by itself, so a refusal can only come from the one field a case
  // overrides.
  const body = (over: Record<string, unknown>) => ({ buddyId: 'b1001', playerNickname: '', playerIdentity: '', agentNickname: '', relationship: '', ...over });

  // Ten emoji and forty other characters make 60 UTF-16 units but 50 characters, so a check on the
  // string's length would wrongly refuse the first case.
  it.each([
    ['a nickname of 50 characters, emoji among them', { playerNickname: '🌊'.repeat(10) + '岛'.repeat(40) }, 0],
    ['a nickname of 51 characters', { playerNickname: 'a'.repeat(51) }, 40000],
    ['an identity of 100 characters', { playerIdentity: '身'.repeat(100) }, 0],
    ['an identity of 101 characters', { playerIdentity: '身'.repeat(101) }, 40000],
    ['their nickname of 51 characters', { agentNickname: 'x'.repeat(51) }, 40000],
    ['a relationship of 300 characters', { relationship: '友'.repeat(300) }, 0],
    ['a relationship of 301 characters', { relationship: '友'.repeat(301) }, 40000],
    ['a text that is a number', { relationship: 7 }, 40000],
    ['a relationship of 1 MB', { relationship: '友'.repeat(1_000_000) }, 40000],
    ['their nickname of 10 MB', { agentNickname: 'x'.repeat(10_000_000) }, 40000],
  ])('takes or refuses %s as the sheet counts it', async (_name, over, code) => {
    const answer = await call('POST', '/kithra/bot/set-relationship', body(over));
    expect(answer.code).toBe(code);
  });
});

describe('test knobs for one session', () => {
  const knobs = async (body: unknown) => (await fetch(`${local.srv.url}/__test/knobs`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).status;
  const batch = async (as: string) => (await call('POST', '/kithra/bot/appearance-batch', { appearance: '短发', style: '水彩' }, as)).data as Array<string | null>;

  it('change what that session\'s requests get and nobody else\'s; shared knobs reach everyone unless a session set its own', async () => {
    const other = local.srv.state.issueToken(local.srv.state.playerForPhone('13800138013').id);
    expect(await knobs({ createBatch: 'empty', token: local.token })).toBe(200);
    // "empty" yields a list without slots, for which every returns true; the default four pictures
    // would make it false.
    expect((await batch(local.token)).every((slot) => !slot)).toBe(true);
    expect((await batch(other)).every((slot) => typeof slot === 'string' && slot.length > 0)).toBe(true);
    // A shared knob, and the session that set its own keeps it.
    expect(await knobs({ createBatch: ['image', null] })).toBe(200);
    expect(await batch(other)).toEqual([expect.any(String), null]);
    expect((await batch(local.token)).every((slot) => !slot)).toBe(true);
    // A session's null puts its own back to the default for it.
    expect(await knobs({ createBatch: null, token: local.token })).toBe(200);
    // The shared knob would give two slots here, so a length of 4 shows that the session's null
    // overrides it.
    expect(await batch(local.token)).toHaveLength(4);
    expect(await knobs({ createBatch: 'empty', token: 42 })).toBe(400);
  });
});
