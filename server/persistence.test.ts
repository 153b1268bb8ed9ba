// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startServer, type RunningServer } from './app';
import { CHAT_SOCKET_PATH } from './chat_socket';

/**
 * The answer shape the helpers cast to: code 0 means success, another code is a refusal, and
 * `data` may be null. Some routes put a string or a list in `data`, so those tests cast it again
 * through `unknown`.
 */
type Envelope = { code: number; desc: string; data: Record<string, unknown> | null };

/**
 * Servers that are still running. `start` adds to the list and `stop` takes out, so the clean-up
 * closes just the ones a test left open.
 */
const started: RunningServer[] = [];
const folders: string[] = [];
// `splice(0)` empties each list while handing over its contents, so the next test begins with
// none. Servers are closed before the folders go, because a running server may still be using its
// data folder. This runs after a failed test too.
afterEach(async () => {
  for (const s of started.splice(0)) await s.close();
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

/**
 * Each call makes a new, uniquely named folder and registers it for removal. A restart test must
 * call this once and pass the same path to both starts.
 */
const dataFolder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'tide-store-'));
  folders.push(dir);
  return dir;
};

async function start(opts: { dataDir?: string; testMode?: boolean }): Promise<RunningServer> {
  // Port 0 lets the system choose a free port, so requests must be built from `srv.url`. A
  // restarted server can have another port, which is why later checks swap the origin of saved
  // addresses.
  const srv = await startServer({ port: 0, quiet: true, ...opts });
  started.push(srv);
  return srv;
}

async function stop(srv: RunningServer): Promise<void> {
  // The server leaves the list before it is closed, so the clean-up does not close it a second
  // time. `srv` must come from `start` and not have been stopped yet, since `indexOf` has to find
  // it.
  started.splice(started.indexOf(srv), 1);
  await srv.close();
}

/**
 * Sends JSON and returns the parsed answer without looking at the HTTP status, so tests judge the
 * outcome by `code`. Without a token the header is left out entirely, and without a body none is
 * sent.
 */
const post = async (srv: RunningServer, path: string, token?: string, body?: unknown): Promise<Envelope> => {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.token = token;
  const r = await fetch(`${srv.url}${path}`, { method: 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return (await r.json()) as Envelope;
};

const get = async (srv: RunningServer, path: string, token: string): Promise<Envelope> =>
  (await (await fetch(`${srv.url}${path}`, { headers: { token } })).json()) as Envelope;

/** Signs in the way a phone with a carrier line does, without any test route. */
async function oneTapSignIn(srv: RunningServer, mobile: string): Promise<{ token: string; id: number; newProperty: boolean }> {
  // The gateway's answer is not an envelope: `token` and `process_id` sit at its top level, hence
  // the cast through `unknown`. Both are then handed to the login route, which never receives the
  // number from this helper.
  const carrier = (await post(srv, '/onelogin-gateway/token', undefined, { mobile })) as unknown as { token: string; process_id: string };
  const r = await post(srv, '/kithra/login/one-key', undefined, { token: carrier.token, process_id: carrier.process_id, authcode: null });
  expect(r.code).toBe(0);
  // `newProperty` tells a first sign-in from a returning one: the tests expect false for a number
  // already known and true after a reset or a deleted account.
  const data = r.data as { token: string; player: { id: number }; newProperty: boolean };
  return { token: data.token, id: data.player.id, newProperty: data.newProperty };
}

/** Opens the chat socket with the token; resolves once open, rejects when the handshake is refused. */
function openSocket(srv: RunningServer, token: string): Promise<WebSocket> {
  // Whichever event comes first settles the promise, and later ones have no effect.
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${srv.url.replace('http', 'ws')}${CHAT_SOCKET_PATH}`, { headers: { token } });
    ws.once('open', () => resolve(ws));
    // With this listener in place `ws` leaves a refused handshake to it instead of raising its own
    // error, so the status reaches the message. A 401 becomes "refused 401", the text the test
    // mode case looks for.
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

/** Sends one message and waits for the bot's whole reply. */
function chat(ws: WebSocket, buddyId: string, text: string): Promise<string> {
  // Frames are not matched to the message that caused them, so use one call at a time per socket.
  // The promise never rejects: if no final frame arrives, the test ends by its timeout.
  return new Promise((resolve) => {
    let reply = '';
    const onMessage = (data: Buffer) => {
      const f = JSON.parse(data.toString()) as { payload?: { choices: { text: Array<{ content: string }>; status: number } } };
      if (!f.payload) return;
      reply += f.payload.choices.text[0]?.content ?? '';
      // Status 2 marks the last frame, whose own text has already been added: pieces "a", "b" and
      // a closing "c" resolve to "abc". Removing the listener keeps a later call on the same
      // socket from feeding this one.
      if (f.payload.choices.status === 2) { ws.off('message', onMessage); resolve(reply); }
    };
    // Listening starts before sending, so no frame of the reply can be missed.
    ws.on('message', onMessage);
    ws.send(JSON.stringify({ header: { accountId: 'acc', sid: '', type: 'chat' }, parameter: { chat: { buddyId } }, payload: text }));
  });
}

/** A tiny valid PNG (1x1). */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex');

it('keeps users signed in and their chats whole across a restart on the same data folder', async () => {
  const dataDir = dataFolder();
  const first = await start({ dataDir });
  // This token is used against both servers. The second one is given no new sign-in before the
  // checks, so they pass only if the session itself was stored.
  const { token, id } = await oneTapSignIn(first, '13700137001');
  const ws = await openSocket(first, token);
  const reply = await chat(ws, 'b1001', '今天下雨了');
  ws.close();
  expect((await post(first, '/kithra/bot/add-favorite/b1001', token)).code).toBe(0);
  // Quotes and comment marks are data like any other text.
  const relation = { buddyId: 'b1001', agentNickname: "晚晴'; DROP TABLE messages; --", relationship: '朋友 "老友"' };
  expect((await post(first, '/kithra/bot/set-relationship', token, relation)).code).toBe(0);
  const form = new FormData();
  form.append('buddyId', 'b1001');
  form.append('img', new Blob([PNG], { type: 'image/png' }), 'w.png');
  const upload = (await (await fetch(`${first.url}/kithra/interaction/set-wallpaper`, { method: 'POST', headers: { token }, body: form })).json()) as Envelope;
  expect(upload.code).toBe(0);
  // Read after all the writes and before the stop, as the reference for the restarted server. Only
  // the history is compared whole, since addresses in this answer contain the first server's
  // origin.
  const before = (await get(first, '/kithra/chat-message/dialog-info/b1001', token)).data!;
  await stop(first);

  const second = await start({ dataDir });
  const info = (await get(second, '/kithra/chat-message/dialog-info/b1001', token)).data!;
  expect(info.chatHistory).toEqual(before.chatHistory);
  // History comes newest first, so the reply stands before the message it answers. This also ties
  // the text streamed over the socket to the text that was stored.
  expect((info.chatHistory as Array<{ content: string }>).map((m) => m.content)).toEqual([reply, '今天下雨了']);
  // Days count from the favourite mark, starting at 1: a few seconds divided by a day floors to 0,
  // plus 1 gives 1.
  expect(info).toMatchObject({ isMarked: true, days: 1 });
  const bot = (await post(second, '/kithra/bot/get-buddy/b1001', token)).data!;
  // The display name is the relationship's `agentNickname` when there is one, otherwise the bot's
  // own nickname. Getting the quoted text back unchanged shows it was stored as plain data.
  expect(bot).toMatchObject({ isMarked: true, displayName: relation.agentNickname });
  // The two player fields were not part of the request and come back as null rather than being
  // absent, which `toEqual` on the whole object pins down.
  expect((await post(second, '/kithra/bot/get-relationship/b1001', token)).data).toEqual({
    playerIdentity: null, playerNickname: null, agentNickname: relation.agentNickname, relationship: relation.relationship,
  });
  // The wallpaper is served by the restarted server, at its own address.
  const wallpaper = bot.wallpaperUrl as string;
  expect(wallpaper.startsWith(`${second.url}/static/wallpapers/`)).toBe(true);
  expect(Buffer.from(await (await fetch(wallpaper)).arrayBuffer()).equals(PNG)).toBe(true);

  // The chat socket takes the same token, and the conversation goes on where it was.
  const again = await openSocket(second, token);
  // The second exchange adds one user message and one reply to the two stored before the restart,
  // which makes the four expected below.
  await chat(again, 'b1001', '雨停了吗？');
  again.close();
  expect((await get(second, '/kithra/chat-message/dialog-info/b1001', token)).data!.chatHistory).toHaveLength(4);
  // Signing in again finds the same user.
  expect(await oneTapSignIn(second, '13700137001')).toMatchObject({ id, newProperty: false });
  // A made-up token gets the login-expired code, so the accepted requests above did depend on the
  // stored session.
  expect((await post(second, '/kithra/bot/get-buddy/b1001', 'f'.repeat(48))).code).toBe(100011);
});

it('test mode keeps nothing: each start is empty, whatever data folder it is given, and a reset empties it', async () => {
  const dataDir = dataFolder();
  const first = await start({ dataDir, testMode: true });
  // The test route also answers with the token at the top level instead of in an envelope.
  const { token } = (await post(first, '/__test/session', undefined, { mobile: '13700137002' })) as unknown as { token: string };
  expect((await post(first, '/kithra/bot/add-favorite/b1002', token)).code).toBe(0);
  await stop(first);

  const second = await start({ dataDir, testMode: true });
  // The same folder and token are used again, so this refusal shows that the session was not
  // carried over. The socket handshake has to refuse it as well.
  expect((await post(second, '/kithra/bot/get-buddy/b1002', token)).code).toBe(100011);
  await expect(openSocket(second, token)).rejects.toThrow('refused 401');
  // Checked while the second server is running and after the first has stopped, so neither of them
  // left a file in the folder.
  expect(readdirSync(dataDir)).toEqual([]);

  const { token: fresh } = (await post(second, '/__test/session', undefined, { mobile: '13700137002' })) as unknown as { token: string };
  expect((await post(second, '/kithra/bot/add-favorite/b1002', fresh)).code).toBe(0);
  await post(second, '/__test/reset');
  // The reset takes sessions along with the data, so a token that worked two requests earlier is
  // now refused.
  expect((await post(second, '/kithra/bot/get-buddy/b1002', fresh)).code).toBe(100011);
  const signedAgain = await oneTapSignIn(second, '13700137002');
  expect(signedAgain.newProperty).toBe(true);
  // The number had marked this bot before the reset, so false here shows that the mark did not
  // come back with the new user.
  expect((await post(second, '/kithra/bot/get-buddy/b1002', signedAgain.token)).data).toMatchObject({ isMarked: false });
});

it('a created bot survives a restart: its fields, its picture, its review and its chats', async () => {
  const dataDir = dataFolder();
  const first = await start({ dataDir });
  const { token, id } = await oneTapSignIn(first, '13700137003');
  const picture = (await post(first, '/kithra/bot/appearance', token, { appearance: '银白长发，红围巾', style: '夜晚霓虹' })).data as unknown as string;
  const save = {
    nickname: '夜航', visible: 1, avatar: picture, identity: '守夜的灯塔看守', personalityDescription: '沉默', introduction: '海雾里的灯塔',
    speaker: 'tide_m_mobai', speakerId: 3, appearance: '银白长发，红围巾', style: '夜晚霓虹', type: '6,7', summary: '灯塔会一直亮着。', editable: 0, letter: '', buddyId: '',
  };
  // An empty `buddyId` in the saved fields asks for a new bot, and `data` is then its id. The edit
  // further down sends that id and expects the same one back.
  const buddyId = (await post(first, '/kithra/bot/save', token, save)).data as unknown as string;
  const ws = await openSocket(first, token);
  await chat(ws, buddyId, '灯还亮着吗');
  ws.close();
  await stop(first);

  const second = await start({ dataDir });
  const bot = (await post(second, '/kithra/bot/get-buddy/' + buddyId, token)).data!;
  expect(bot).toMatchObject({ buddyId, creatorId: id, nickname: '夜航', visible: 1, status: 0, speaker: 'tide_m_mobai', speakerId: 3, type: '6,7', summary: save.summary });
  // The picture's address is the restarted server's, and it is drawn again from its name.
  const avatar = bot.avatar as string;
  // The pattern removes the scheme, host and port and keeps the path. The bot was saved with the
  // first server's full address, so the answer must carry the same path under the new origin.
  expect(avatar).toBe(picture.replace(/^http:\/\/[^/]+/, second.url));
  const img = await fetch(avatar);
  // Comparing the three values as one array shows all of them together when one is wrong.
  expect([img.status, img.headers.get('content-type'), Number(img.headers.get('content-length')) > 0]).toEqual([200, 'image/png', true]);
  expect((await get(second, '/kithra/chat-message/dialog-info/' + buddyId, token)).data!.chatHistory).toHaveLength(2);

  // Only its maker may change it; an edit takes it back into review with the new text.
  const other = await oneTapSignIn(second, '13700137004');
  expect((await post(second, '/kithra/bot/save', other.token, { ...save, buddyId })).code).toBe(40003);
  // The review result is hidden from other users with 40004, while the bot itself can still be
  // read by them, as the last check of this test does.
  expect((await get(second, '/kithra/bot/review-result/' + buddyId, other.token)).code).toBe(40004);
  expect((await post(second, '/kithra/bot/save', token, { ...save, nickname: '夜航·二', visible: 0, buddyId })).data).toBe(buddyId);
  expect((await post(second, '/kithra/bot/get-buddy/' + buddyId, other.token)).data).toMatchObject({ nickname: '夜航·二', status: 3 });
});

it('a deleted account is gone for good: the number signs in as a new, empty user, and a restart brings nothing back', async () => {
  const dataDir = dataFolder();
  const first = await start({ dataDir });
  const mobile = '13700137005';
  const { token, id } = await oneTapSignIn(first, mobile);
  const other = await oneTapSignIn(first, '13700137006');

  // What the user leaves behind: a chat, a favourite, a relationship, a wallpaper, a profile with its picture, a bot of their own.
  const ws = await openSocket(first, token);
  await chat(ws, 'b1001', '今天下雨了');
  expect((await post(first, '/kithra/bot/add-favorite/b1001', token)).code).toBe(0);
  expect((await post(first, '/kithra/bot/set-relationship', token, { buddyId: 'b1001', agentNickname: '晚晴', relationship: '老友' })).code).toBe(0);
  const wallpaperForm = new FormData();
  wallpaperForm.append('buddyId', 'b1001');
  wallpaperForm.append('img', new Blob([PNG], { type: 'image/png' }), 'w.png');
  const wallpaper = ((await (await fetch(`${first.url}/kithra/interaction/set-wallpaper`, { method: 'POST', headers: { token }, body: wallpaperForm })).json()) as { data: string }).data;
  const profileForm = new FormData();
  profileForm.append('nickname', '海风');
  profileForm.append('identity', '爱看海');
  profileForm.append('avatarFile', new Blob([PNG], { type: 'image/png' }), 'a.png');
  const avatar = ((await (await fetch(`${first.url}/kithra/user/edit-user`, { method: 'POST', headers: { token }, body: profileForm })).json()) as { data: { avatarUrl: string } }).data.avatarUrl;
  // Made directly in the store under the user's id, without going through the save route or
  // drawing a picture.
  const made = first.state.store.createdBots.create(id, { nickname: '雨夜书店', visible: 0, speaker: 'tide_f_wanqing' }, 3);
  // Another user talked with that bot and kept it.
  const theirs = await openSocket(first, other.token);
  await chat(theirs, made.buddyId, '开门了吗');
  theirs.close();
  expect((await post(first, `/kithra/bot/add-favorite/${made.buddyId}`, other.token)).code).toBe(0);

  // The challenge is exchanged for `validate` and `seccode`, and the account deletion below must
  // send all three.
  const reg = (await (await fetch(`${first.url}/kithra/captcha`)).json()) as { data: { challenge: string } };
  const pass = (await post(first, '/captcha-vendor/pass', undefined, { challenge: reg.data.challenge })) as unknown as { validate: string; seccode: string };
  // The listener is set before the deletion is requested, because the socket may close before the
  // HTTP answer arrives. Attached afterwards, it could miss the event and the wait would hang.
  const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
  expect((await post(first, '/web/unsubscribe', token, { challenge: reg.data.challenge, ...pass })).code).toBe(0);
  // The open chat socket of that sign-in ends too.
  await closed;

  // Runs against the live server and again after the restart, so it catches both data still held
  // in memory and data left on disk. Saved addresses get the origin of the server passed in.
  const isEmpty = async (srv: RunningServer) => {
    expect((await post(srv, '/kithra/bot/get-buddy/b1001', token)).code).toBe(100011);
    expect((await fetch(wallpaper.replace(/^http:\/\/[^/]+/, srv.url))).status).toBe(404);
    expect((await fetch(avatar.replace(/^http:\/\/[^/]+/, srv.url))).status).toBe(404);
    // The other user's token is still valid, so this code is about the bot being gone, not about
    // the sign-in.
    expect((await post(srv, `/kithra/bot/get-buddy/${made.buddyId}`, other.token)).code).toBe(40004);
    // That user had talked with and marked only the deleted bot, so both the dialog list and the
    // favourites must now be empty.
    expect((await post(srv, '/kithra/user/dialog-list', other.token, { current: 1, size: 20 })).data).toMatchObject({ total: 0 });
    expect((await get(srv, '/kithra/user/my-favorite', other.token)).data).toEqual({});
    // Not a row anywhere is kept for the old id.
    const raw = srv.state.store.db.raw;
    // A table or column name cannot be bound as a parameter, so the names come from this fixed
    // list and only the id is bound. A new table that holds user data needs a row here to be
    // covered.
    for (const [table, column] of [['players', 'id'], ['sessions', 'player_id'], ['dialogs', 'player_id'], ['messages', 'player_id'], ['images', 'owner_id'], ['created_bots', 'owner_id']]) {
      // The second argument of `expect` puts the table's name in the failure message.
      expect(raw.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`).get(id), table).toEqual({ n: 0 });
    }
  };
  await isEmpty(first);
  await stop(first);

  const second = await start({ dataDir });
  await isEmpty(second);
  const again = await oneTapSignIn(second, mobile);
  expect(again.newProperty).toBe(true);
  // The number gets a fresh id, so nothing still filed under the old one could be picked up by the
  // new user.
  expect(again.id).not.toBe(id);
  const player = second.state.store.players.byId(again.id)!;
  expect(player).toMatchObject({ mobile, cancelTime: null, avatar: '/static/avatars/user.svg' });
  expect(player.nickname).not.toBe('海风');
  // With no relationship left the display name falls back to the seeded bot's own nickname, and
  // without a wallpaper the address is null.
  expect((await post(second, '/kithra/bot/get-buddy/b1001', again.token)).data).toMatchObject({ isMarked: false, displayName: '林晚晴', wallpaperUrl: null });
  expect((await post(second, '/kithra/bot/get-relationship/b1001', again.token)).data).toEqual({ playerIdentity: null, playerNickname: null, agentNickname: null, relationship: null });
  expect((await get(second, '/kithra/chat-message/dialog-info/b1001', again.token)).data!.chatHistory).toEqual([]);
  expect((await get(second, '/kithra/bot/list-v2', again.token)).data).toEqual([]);
});
