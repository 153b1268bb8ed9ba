// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { recordFeedback } from '../../../test_support/record_feedback';
import { eventBusUtil } from '../../../events/event_bus_utils';
import { LogoutEvent } from '../../../foundationkit/events';
import { isLeft, right } from '../../../foundationkit/either';
import { ApiException } from '../../../network/api_exception';
import { withSignedInServer } from '../../../test_support/signed_in_server';
import { JsonDecodeError } from '../../model/entity_json';
import { ChatRepository } from '../chat/chat_repository';
import { BotRepository } from './bot_repository';

/**
 * Collects what the request layer tells the user, so a test can check that a message was shown or
 * that none was.
 */
const shown = recordFeedback();

const local = withSignedInServer({ quietErrors: true });
const repo = new BotRepository();

/** A tiny valid PNG (1x1). */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex');

describe('BotRepository reads', () => {
  it('get-buddy posts to the encoded id and reads the bot', async () => {
    // Reading by id sends no body, which the server records as null. With no relationship set for
    // this bot, `displayName` falls back to its nickname.
    const info = await repo.getBotInfo('b1007');
    const req = await local.server.lastRequest();
    expect([req.method, req.path, req.json]).toEqual(['POST', '/kithra/bot/get-buddy/b1007', null]);
    expect(info).toMatchObject({ buddyId: 'b1007', nickname: 'Milo Finch', displayName: 'Milo Finch', creatorId: 0, speaker: 'tide_m_milo', isMarked: false });
    // The slash must be percent-encoded, or it would split the id into two path segments. The
    // server records a request even when it refuses it, so the path can still be checked after the
    // rejection.
    await expect(repo.getBotInfo('b 1/x')).rejects.toBeInstanceOf(ApiException);
    expect((await local.server.lastRequest()).path).toBe('/kithra/bot/get-buddy/b%201%2Fx');
  });

  // The rows fail at different depths. An array is a readable answer but not a map, so
  // `getBotInfo` throws before decoding; `creatorId: '7'` is a map and fails only in
  // `BotInfoEntity.fromJson`, hence the other error class.
  it.each([
    ['only "isMarked"', { code: 0, data: { isMarked: true } }, 'ok'],
    ['a "data" array', { code: 0, data: [] }, ApiException],
    ['a wrong field type', { code: 0, data: { creatorId: '7' } }, JsonDecodeError],
    ['a malformed envelope', { body: { code: 'zero' } }, ApiException],
  ])('get-buddy answering %s', async (_name, answer, outcome) => {
    await local.server.script({ path: '/kithra/bot/get-buddy/b1001', ...answer });
    const call = repo.getBotInfo('b1001');
    // `outcome` is either the word 'ok' or the error class expected. Fields the answer leaves out
    // come back as null from `toJson`, not as a decoding failure.
    if (outcome === 'ok') expect((await call).toJson()).toMatchObject({ buddyId: null, isMarked: true, nickname: null });
    else await expect(call).rejects.toBeInstanceOf(outcome);
    // These failures reach the caller only as exceptions; no text is shown, unlike with the logout
    // code below.
    expect(shown.texts('text')).toEqual([]);
  });

  it('get-buddy answering 100011 emits one LogoutEvent, shows the desc and throws', async () => {
    await local.server.script({ path: '/kithra/bot/get-buddy/b1001', code: 100011, desc: '登录已过期，请重新登录' });
    const events: unknown[] = [];
    const sub = eventBusUtil.on(LogoutEvent, (e) => { events.push(e); });
    await expect(repo.getBotInfo('b1001')).rejects.toBeInstanceOf(ApiException);
    // Waits one timer turn before cancelling, so an event delivered asynchronously, or a second
    // one, is still counted.
    await new Promise((r) => setTimeout(r, 0));
    sub.cancel();
    expect(events).toHaveLength(1);
    expect(shown.texts('text')).toContain('登录已过期，请重新登录');
  });

  it('the relationship set is the one read back, and names the bot for this user', async () => {
    const body = { buddyId: 'b1002', playerNickname: '小岛', playerIdentity: '同桌', agentNickname: '星星', relationship: '损友' };
    expect(await repo.setRelationshipInfo(body)).toEqual(right(true));
    const req = await local.server.lastRequest();
    // Comparing the serialized strings also pins the order of the keys, which `toEqual` on objects
    // would ignore.
    expect([req.method, req.path, JSON.stringify(req.json)]).toEqual(['POST', '/kithra/bot/set-relationship', JSON.stringify(body)]);
    const rel = await repo.getBotRelation('b1002');
    expect((await local.server.lastRequest()).path).toBe('/kithra/bot/get-relationship/b1002');
    // An exact match: the relation that comes back holds the four texts but no `buddyId`, though
    // the body sent had one.
    expect(rel.toJson()).toEqual({ playerIdentity: '同桌', playerNickname: '小岛', agentNickname: '星星', relationship: '损友' });
    expect((await repo.getBotInfo('b1002')).displayName).toBe('星星');
  });
});

describe('BotRepository changes', () => {
  it('marks and unmarks a favourite', async () => {
    expect(await repo.addFavorite('b1005')).toEqual(right(true));
    expect((await local.server.lastRequest()).path).toBe('/kithra/bot/add-favorite/b1005');
    const chat = new ChatRepository();
    const marked = await chat.getChatInfo('b1005', undefined, false);
    // The `kind` check narrows the Either; a left makes the expression false, so a failed read
    // cannot match the expected array.
    expect(marked.kind === 'right' && [marked.value.isMarked, marked.value.days]).toEqual([true, 1]);
    expect(await repo.delFavorite('b1005')).toEqual(right(true));
    expect((await local.server.lastRequest()).path).toBe('/kithra/bot/del-favorite/b1005');
    expect((await repo.getBotInfo('b1005')).isMarked).toBe(false);
  });

  it('an empty bot id posts to "add-favorite/" exactly and the refusal is thrown', async () => {
    // A refusal the server states is thrown by `confirm`; a left is returned only when the answer
    // could not be read.
    await expect(repo.addFavorite('')).rejects.toBeInstanceOf(ApiException);
    expect((await local.server.lastRequest()).path).toBe('/kithra/bot/add-favorite/');
  });

  it('deletes the dialog history', async () => {
    // Stores four messages first, so the empty history read at the end comes from the deletion and
    // not from a bot never talked to.
    await local.server.post('/__test/chat/seed-history', { token: local.token, buddyId: 'b1009', count: 4 });
    expect(await repo.deleteHistory('b1009')).toEqual(right(true));
    expect((await local.server.lastRequest()).path).toBe('/kithra/interaction/delete-dialog/b1009');
    const info = await new ChatRepository().getChatInfo('b1009', undefined, false);
    expect(info.kind === 'right' && info.value.chatHistory).toEqual([]);
  });

  // The calls are wrapped in functions so that each request goes out only after its path has been
  // scripted.
  it.each([
    ['addFavorite', '/kithra/bot/add-favorite/b1001', () => repo.addFavorite('b1001')],
    ['delFavorite', '/kithra/bot/del-favorite/b1001', () => repo.delFavorite('b1001')],
    ['deleteHistory', '/kithra/interaction/delete-dialog/b1001', () => repo.deleteHistory('b1001')],
    ['setRelationshipInfo', '/kithra/bot/set-relationship', () => repo.setRelationshipInfo({ buddyId: 'b1001' })],
  ])('%s reports failure, not success, on a malformed envelope', async (_name, path, call) => {
    await local.server.script({ path, body: { code: 'zero', data: null } });
    // `confirm` returns a left here instead of throwing, so callers of these four methods must
    // check the result as well as catch.
    expect(isLeft(await call())).toBe(true);
  });
});

describe('BotRepository.setWallpaper', () => {
  it('uploads the picture as a file part and returns its address; without one resets to the default', async () => {
    const url = await repo.setWallpaper('b1004', new File([PNG], 'beach.png', { type: 'image/png' }));
    const req = await local.server.lastRequest();
    expect([req.method, req.path, req.formFields]).toEqual(['POST', '/kithra/interaction/set-wallpaper', ['buddyId', 'img']]);
    // The stored name is made of hex digits, so the uploaded name `beach.png` does not survive;
    // only its extension matches.
    expect(url).toMatch(new RegExp(`^${local.server.url}/static/wallpapers/[0-9a-f]+\\.png$`));
    const served = await fetch(url!);
    // Fetching the address proves that the bytes arrived unchanged, not merely that an address was
    // returned.
    expect([served.headers.get('content-type'), Buffer.from(await served.arrayBuffer()).equals(PNG)]).toEqual(['image/png', true]);
    expect((await repo.getBotInfo('b1004')).wallpaperUrl).toBe(url);

    // Leaving out the image still sends an `img` field, so the server sees the same two field
    // names for a reset as for an upload.
    expect(await repo.setWallpaper('b1004')).toBe('');
    expect((await local.server.lastRequest()).formFields).toEqual(['buddyId', 'img']);
    expect((await repo.getBotInfo('b1004')).wallpaperUrl).toBeUndefined();
  });

  it('refuses a file that is not a picture', async () => {
    // Name and type both claim a PNG, and `setWallpaper` does not look at the content, so the
    // rejection rests on the server's answer.
    await expect(repo.setWallpaper('b1004', new File(['<script>alert(1)</script>'], 'x.png', { type: 'image/png' }))).rejects.toBeInstanceOf(ApiException);
  });

  // The number arrives in a readable map and fails the string check on `data`; the malformed
  // envelope fails earlier, as there is no map to read. A null `data` would return undefined
  // instead of throwing.
  it.each([
    ['a number', { code: 0, data: 5 }],
    ['a malformed envelope', { body: { code: 'zero' } }],
  ])('fails when the answer carries %s', async (_name, answer) => {
    await local.server.script({ path: '/kithra/interaction/set-wallpaper', ...answer });
    await expect(repo.setWallpaper('b1004')).rejects.toBeInstanceOf(ApiException);
  });
});
