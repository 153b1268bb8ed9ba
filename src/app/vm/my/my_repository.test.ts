// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordFeedback } from '../../../test_support/record_feedback';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../db/preference_store';
import { ApiException } from '../../../network/api_exception';
import { setSecureStore } from '../../../platform/secure_store';
import { withSignedInServer } from '../../../test_support/signed_in_server';
import { ProviderContainer } from '../../common/provider';
import { USER_INFO_KEY, UserInfoHelper } from '../../helper/user_info_helper';
import { Player, UserInfoEntity } from '../../model/user_info_entity';
import { myProvider } from './my_providers';
import { MyRepository, UnreadableAnswerException, type EditUserAnswer } from './my_repository';

const shown = recordFeedback();

const local = withSignedInServer();
const EDIT = '/kithra/user/edit-user';
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a6d8ac660000000049454e44ae426082', 'hex');
const picture = () => new File([PNG], '1700000000000.png', { type: 'image/png' });

/**
 * Replaced before each test, so helpers must read this variable when they run and not keep an
 * earlier backend.
 */
let prefs: MemoryPreferenceBackend;
const secure = new Map<string, string>();

beforeEach(() => {
  prefs = new MemoryPreferenceBackend();
  PreferenceStore.replace(prefs);
  setSecureStore({ async read(k) { return secure.get(k); }, async write(k, v) { secure.set(k, v); }, async delete(k) { secure.delete(k); } });
  // The user is set only after both stores have been replaced, so that it is kept in memory. `uid`
  // and `mobile` are not part of the edit form and let a test check that an edit preserves them.
  UserInfoHelper.updateUserInfo(new UserInfoEntity({
    player: new Player({ uid: 810001, nickname: '岛民', avatar: 'http://old/a.png', identity: '旧的简介', mobile: '13900000000' }),
    token: local.token,
    newProperty: false,
  }));
});
// The signed-in user is held statically by `UserInfoHelper`, so without this it would outlive the
// test.
afterEach(() => { UserInfoHelper.logout(); });

/** The record kept under "user_info", as the next run of the app reads it. */
async function storedPlayer(): Promise<Record<string, unknown>> {
  // Yields one timer turn so that a write still pending after the edit can reach the backend
  // before it is read.
  await new Promise((r) => setTimeout(r, 0));
  // The value is parsed twice because it is kept as a JSON string whose content is itself JSON.
  return (JSON.parse(JSON.parse(prefs.data.get(USER_INFO_KEY)!) as string) as { player: Record<string, unknown> }).player;
}

/**
 * Collects each callback in an array, so its length shows how often `editUser` called back as well
 * as with what.
 */
async function edit(nickname: string, identity: string, file?: File): Promise<EditUserAnswer[]> {
  const answers: EditUserAnswer[] = [];
  await new MyRepository().editUser(nickname, identity, file, (a) => answers.push(a));
  return answers;
}

/**
 * Gives one list of form field names per request, in the order they were sent; the comparisons
 * depend on that order.
 */
const sentParts = async () => (await local.server.log(EDIT)).map((r) => r.formFields);

describe('MyRepository.editUser', () => {
  it('sends the profile as one multipart form and keeps what the server stored, its values and not the typed ones', async () => {
    const answers = await edit('  海风  ', '爱看海', picture());
    expect(await sentParts()).toEqual([['nickname', 'avatarFile', 'identity']]);
    expect(answers).toHaveLength(1);
    const { avatarUrl } = answers[0]!;
    expect(avatarUrl).toMatch(new RegExp(`^${local.server.url}/static/profiles/[0-9a-f]+\\.png$`));
    // The name was typed with spaces around it and comes back without them, so this comparison
    // would fail if the typed text were passed on.
    expect(answers[0]).toEqual({ nickname: '海风', avatarUrl, identity: '爱看海' });
    expect(UserInfoHelper.userInfo?.player).toMatchObject({ nickname: '海风', avatar: avatarUrl, identity: '爱看海', uid: 810001, mobile: '13900000000' });
    expect(UserInfoHelper.token).toBe(local.token);
    expect(await storedPlayer()).toMatchObject({ nickname: '海风', avatar: avatarUrl, identity: '爱看海' });
  });

  // An empty name and the text "NULL" both leave out the nickname part, and a missing picture
  // leaves out its part. `identity` is sent even when empty, which lets a user clear the
  // introduction.
  it.each([
    ['a name and a picture', '岛主', 'x', true, ['nickname', 'avatarFile', 'identity']],
    ['a picture without a name', '', 'x', true, ['avatarFile', 'identity']],
    ['a name typed as "NULL"', 'NULL', '', false, ['identity']],
    ['an empty introduction', '岛主', '', false, ['nickname', 'identity']],
  ])('%s: sends %j', async (_what, nickname, identity, withPicture, parts) => {
    await edit(nickname, identity, withPicture ? picture() : undefined);
    expect(await sentParts()).toEqual([parts]);
  });

  it('patches only what the answer holds: no picture address leaves the picture, an empty name the name, a null introduction clears it', async () => {
    // The three fields differ on purpose: `nickname` is empty, `avatarUrl` is absent and
    // `identity` is null. The first two keep the stored values, while null overwrites the old
    // introduction.
    await local.server.script({ path: EDIT, code: 0, data: { nickname: '', identity: null } });
    const answers = await edit('岛主', '新简介');
    expect(answers).toEqual([{ nickname: '', avatarUrl: undefined, identity: null }]);
    expect(UserInfoHelper.userInfo?.player).toMatchObject({ nickname: '岛民', avatar: 'http://old/a.png', identity: undefined });
  });

  // The last row holds a readable nickname beside the bad address. It must not be stored either,
  // so the answer is checked as a whole before anything is patched.
  it.each([
    ['an error code', { code: 40000, desc: '昵称不能为空' }, ApiException],
    ['an unreadable answer', { code: 'abc' }, UnreadableAnswerException],
    ['a picture address that is no text', { code: 0, data: { avatarUrl: 7, nickname: '坏' } }, UnreadableAnswerException],
  ])('%s: fails, stores nothing and does not call back', async (_what, answer, failure) => {
    await local.server.script({ path: EDIT, ...answer });
    const callback = vi.fn();
    await expect(new MyRepository().editUser('岛主', 'x', undefined, callback)).rejects.toBeInstanceOf(failure);
    expect(callback).not.toHaveBeenCalled();
    expect(UserInfoHelper.userInfo?.player).toMatchObject({ nickname: '岛民', avatar: 'http://old/a.png', identity: '旧的简介' });
  });

  it('without a stored player it stores nothing and calls back without values', async () => {
    // Replaces the user from `beforeEach` with one that has a token but no player: the request is
    // still signed in, but there is no profile to patch.
    UserInfoHelper.updateUserInfo(new UserInfoEntity({ token: local.token }));
    // The single empty object means that the callback still ran once, so a caller waiting for it
    // is not left hanging.
    expect(await edit('岛主', 'x')).toEqual([{}]);
    expect(UserInfoHelper.userInfo?.player).toBeUndefined();
  });
});

describe('MyNotifier.editUserInfo', () => {
  it('saves under the overlay; an unreadable answer is told as a failure', async () => {
    const container = new ProviderContainer();
    // Keeps the self-disposing provider in use while the test works with its notifier.
    container.watch(myProvider);
    const n = container.read(myProvider);
    const callback = vi.fn();
    await n.editUserInfo('岛主', 'x', undefined, callback);
    expect(shown.records.filter((r) => r.kind === 'loading')).toHaveLength(1);
    expect(callback).toHaveBeenCalledTimes(1);

    await local.server.script({ path: EDIT, code: 'abc' });
    await expect(n.editUserInfo('岛主', 'x', undefined, callback)).rejects.toBeInstanceOf(UnreadableAnswerException);
    // The toast is compared with literal text, so changing the wording of `NETWORK_ERROR_TEXT`
    // means changing it here as well.
    expect(shown.texts('error')).toContain('网络异常，请检查网络');
    // The count is still 1 from the successful save, so the failed one did not call back.
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
