// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore } from '../../db/preference_store';
import { setSecureStore, type SecureStore } from '../../platform/secure_store';
import { QVDataLoader } from '../../network/qv_data_loader';
import { TalloAnalytics } from '../../analytics/tallo_analytics';
import { UserInfoEntity } from '../model/user_info_entity';
import { HeaderInterceptor } from '../api/header_interceptor';
import { ApiHelper } from '../api/api_helper';
import { TOKEN_SECURE_KEY, USER_INFO_KEY, UserInfoHelper } from './user_info_helper';

vi.mock('../design/toast_service', () => ({ showTextToast: vi.fn(async () => {}), closeAllLoading: vi.fn() }));

const player = { id: 10001, uid: 810001, accountId: 'acc_10001', nickname: '岛民', mobile: '13800138000' };

let prefs: MemoryPreferenceBackend;
let secure: Map<string, string>;
/**
 * The methods look up the secure variable at call time, so the fresh map that beforeEach assigns
 * is picked up without building a new store object.
 */
const memorySecure: SecureStore = {
  async read(k) { return secure.get(k); },
  async write(k, v) { secure.set(k, v); },
  async delete(k) { secure.delete(k); },
};

/** The next run of the app: nothing in memory, the same device storage. */
function restart(): void {
  UserInfoHelper.token = '';
  UserInfoHelper.userInfo = undefined;
  PreferenceStore.replace(prefs);
}

let setCookie: ReturnType<typeof vi.spyOn>;
let setCommonHeaders: ReturnType<typeof vi.spyOn>;
let logs: string[];

beforeEach(() => {
  // As start-up does: the request client's headers follow the signed-in user.
  ApiHelper.followUserAndDevice();
  prefs = new MemoryPreferenceBackend();
  secure = new Map();
  setSecureStore(memorySecure);
  restart();
  const loader = QVDataLoader._getSharedInstance();
  setCookie = vi.spyOn(loader, 'setCookie');
  setCommonHeaders = vi.spyOn(loader, 'setCommonHeaders');
  logs = [];
  for (const m of ['log', 'debug', 'error', 'info', 'warn'] as const) vi.spyOn(console, m).mockImplementation((...a: unknown[]) => { logs.push(a.map(String).join(' ')); });
});
afterEach(() => {
  vi.restoreAllMocks();
  UserInfoHelper.logout();
});

describe('UserInfoHelper', () => {
  it('stores the record with its keys in order and the token apart, and restores both on the next run', async () => {
    UserInfoHelper.updateUserInfo(UserInfoEntity.fromJson({ player, token: 'tok-1', newProperty: true }));
    expect(UserInfoHelper.isLogin).toBe(true);
    expect(setCookie).toHaveBeenLastCalledWith('tok-1');
    // updateUserInfo starts the preference write without awaiting it, so the test polls until the
    // record is there.
    await vi.waitFor(() => expect(prefs.data.has(USER_INFO_KEY)).toBe(true));

    // Two parses are needed: the preference entry is itself JSON-encoded, and the string inside it
    // is the JSON text of the record.
    const stored = JSON.parse(JSON.parse(prefs.data.get(USER_INFO_KEY)!) as string) as Record<string, unknown>;
    expect(Object.keys(stored)).toEqual(['player', 'token', 'newProperty']);
    expect(stored.token).toBeNull();
    // The player was built from five keys, yet thirteen are stored: fields without a value are
    // written as null, as avatar shows, instead of being left out.
    expect(Object.keys(stored.player as object)).toHaveLength(13);
    expect((stored.player as Record<string, unknown>).avatar).toBeNull();
    expect(secure.get(TOKEN_SECURE_KEY)).toBe('tok-1');

    restart();
    const track = vi.spyOn(TalloAnalytics.instance, 'updateTrackUid');
    // Forgets the call made by the sign-in above, so the last assertion can only be met by the
    // restore.
    setCookie.mockClear();
    void UserInfoHelper.init();
    // The promise from init was dropped on purpose: while a restore runs, this getter hands out
    // that same promise, which is how other callers wait for it.
    await UserInfoHelper.restored;
    expect(UserInfoHelper.token).toBe('tok-1');
    expect(UserInfoHelper.userInfo?.equals(UserInfoEntity.fromJson({ player, token: 'tok-1', newProperty: true }))).toBe(true);
    expect(UserInfoHelper.userId).toBe('810001');
    expect(track).toHaveBeenCalledWith('810001');
    expect(setCommonHeaders).toHaveBeenCalled();
    expect(setCookie).toHaveBeenCalledWith('tok-1');
  });

  it.each([
    ['not JSON', '{"player": {"uid": 1, "token": "tok-x"'],
    ['a key of the wrong type', '{"player":{"uid":"810001"},"token":"tok-x"}'],
    ['not an object', '["tok-x"]'],
  ])('a stored record that is %s leaves the user signed out, installs the headers and logs no part of it', async (_what, raw) => {
    // One stringify is enough here, since raw already stands for the record's own text; the
    // preference layer decodes it and the failure comes when the record is parsed.
    prefs.data.set(USER_INFO_KEY, JSON.stringify(raw));
    // A valid token waits in the secure store, which shows that a token alone does not sign the
    // user in when its record cannot be read.
    secure.set(TOKEN_SECURE_KEY, 'tok-x');
    restart();
    await UserInfoHelper.init();
    expect(UserInfoHelper.isLogin).toBe(false);
    expect(UserInfoHelper.userInfo).toBeUndefined();
    expect(setCommonHeaders).toHaveBeenCalled();
    expect(setCookie).not.toHaveBeenCalled();
    expect(logs.join('\n')).not.toContain('tok-x');
  });

  it('a record of an older build with the token in the clear: the token moves to the secure store and leaves the record', async () => {
    prefs.data.set(USER_INFO_KEY, JSON.stringify(JSON.stringify({ player, token: 'tok-clear', newProperty: false })));
    restart();
    await UserInfoHelper.init();
    expect(UserInfoHelper.token).toBe('tok-clear');
    // The move runs in the background after init has settled: the token goes to the secure store
    // first, then the record is rewritten with a null token.
    await vi.waitFor(() => expect(JSON.parse(JSON.parse(prefs.data.get(USER_INFO_KEY)!) as string)).toMatchObject({ token: null }));
    const record = JSON.parse(JSON.parse(prefs.data.get(USER_INFO_KEY)!) as string) as Record<string, unknown>;
    expect(Object.keys(record)).toEqual(['player', 'token', 'newProperty']);
    expect(record).toMatchObject({ player: { uid: 810001, nickname: '岛民' }, newProperty: false });
    expect(secure.get(TOKEN_SECURE_KEY)).toBe('tok-clear');
    expect(logs.join('\n')).not.toContain('tok-clear');

    // The next run finds it where it now lives.
    restart();
    await UserInfoHelper.init();
    expect(UserInfoHelper.token).toBe('tok-clear');
    expect(UserInfoHelper.userId).toBe('810001');
  });

  it('a token that cannot be moved stays in the record; a sign-out while it moves is not undone', async () => {
    const clear = JSON.stringify(JSON.stringify({ player, token: 'tok-clear', newProperty: null }));
    prefs.data.set(USER_INFO_KEY, clear);
    // The rejected write stops the move before the record is rewritten, so the clear token remains
    // the only stored copy and the session still works.
    setSecureStore({ ...memorySecure, write: async () => { throw new Error('keystore locked'); } });
    restart();
    await UserInfoHelper.init();
    expect(UserInfoHelper.token).toBe('tok-clear');
    // Gives the background move time to fail; comparing at once would pass even if the record were
    // rewritten a moment later.
    await new Promise((r) => setTimeout(r, 10));
    expect(prefs.data.get(USER_INFO_KEY)).toBe(clear);

    let release!: () => void;
    // The write stays pending until release is called. The restore starts the move before it
    // settles, so release is already assigned once init has been awaited.
    setSecureStore({ ...memorySecure, write: (k, v) => new Promise<void>((r) => { release = () => { secure.set(k, v); r(); }; }) });
    restart();
    await UserInfoHelper.init();
    // Signing out raises the generation, so when the write completes the move sees a different
    // number and returns without bringing the record back.
    UserInfoHelper.logout();
    release();
    await new Promise((r) => setTimeout(r, 10));
    expect(prefs.data.has(USER_INFO_KEY)).toBe(false);
  });

  it('a stored record without a token restores the profile but stays signed out', async () => {
    prefs.data.set(USER_INFO_KEY, JSON.stringify(JSON.stringify({ player })));
    restart();
    await UserInfoHelper.init();
    expect(UserInfoHelper.userInfo?.player?.nickname).toBe('岛民');
    expect(UserInfoHelper.isLogin).toBe(false);
  });

  it('nothing stored: signed out and no headers installed', async () => {
    await UserInfoHelper.init();
    expect(UserInfoHelper.isLogin).toBe(false);
    // With no stored record the restore returns before ApiHelper.initialize, unlike the malformed
    // case, which clears the state and still installs the headers.
    expect(setCommonHeaders).not.toHaveBeenCalled();
  });

  // isLogin relies on isStrEmpty, which also counts spelled-out nulls such as "Null" and "<NULL>"
  // as empty.
  it.each([
    ['', false],
    ['null', false],
    ['<NULL>', false],
    ['Null', false],
    ['abc', true],
  ])('a token %j means signed in: %s', (token, expected) => {
    UserInfoHelper.token = token;
    expect(UserInfoHelper.isLogin).toBe(expected);
  });

  // A missing uid gives the text "null", not undefined, so callers receive a string in every case.
  it.each([
    ['no record', undefined, 'null'],
    ['no player', new UserInfoEntity({ token: 't' }), 'null'],
    ['a player without uid', UserInfoEntity.fromJson({ player: { nickname: 'n' } }), 'null'],
    ['a player with uid 5', UserInfoEntity.fromJson({ player: { uid: 5 } }), '5'],
  ])('userId with %s is %j', (_what, record, expected) => {
    UserInfoHelper.userInfo = record;
    expect(UserInfoHelper.userId).toBe(expected);
  });

  it('a restore never clears a live session, and a sign-in made while it runs is not undone', async () => {
    UserInfoHelper.updateUserInfo(UserInfoEntity.fromJson({ player, token: 'tok-live' }));
    const again = UserInfoHelper.init();
    // Checked before the await: starting a restore must leave the live token untouched while the
    // read is under way.
    expect(UserInfoHelper.token).toBe('tok-live');
    await again;
    expect(UserInfoHelper.token).toBe('tok-live');

    // The stored record is read, then a newer sign-in lands before the read is applied.
    restart();
    prefs.data.set(USER_INFO_KEY, JSON.stringify(JSON.stringify({ player: { uid: 1 } })));
    secure.set(TOKEN_SECURE_KEY, 'tok-old');
    const restore = UserInfoHelper.init();
    expect(UserInfoHelper.restored).toBe(restore);
    // The restore noted its generation before its first await. This sign-in raises it, so the old
    // record, uid 1 with tok-old, is discarded when the read finishes.
    UserInfoHelper.updateUserInfo(UserInfoEntity.fromJson({ player, token: 'tok-new' }));
    await UserInfoHelper.restored;
    expect(UserInfoHelper.token).toBe('tok-new');
    expect(UserInfoHelper.userId).toBe('810001');
  });

  it('sign-out drops the record, the stored token and the token of the client and of the shared header map', async () => {
    UserInfoHelper.updateUserInfo(UserInfoEntity.fromJson({ player, token: 'tok-1' }));
    // Set by hand because updateUserInfo only overwrites a token already present in the shared
    // map, whereas logout deletes the key itself.
    HeaderInterceptor.headers.token = 'tok-1';
    // Waits for the token to be saved first; otherwise its absence after sign-out would prove
    // nothing.
    await vi.waitFor(() => expect(secure.has(TOKEN_SECURE_KEY)).toBe(true));
    UserInfoHelper.logout();
    expect(UserInfoHelper.isLogin).toBe(false);
    expect(UserInfoHelper.userInfo).toBeUndefined();
    expect('token' in HeaderInterceptor.headers).toBe(false);
    expect(setCookie).toHaveBeenLastCalledWith('');
    await vi.waitFor(() => expect(prefs.data.has(USER_INFO_KEY)).toBe(false));
    expect(secure.has(TOKEN_SECURE_KEY)).toBe(false);
    restart();
    await UserInfoHelper.init();
    expect(UserInfoHelper.isLogin).toBe(false);
  });
});
