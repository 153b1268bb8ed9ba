/*
 * Checks the notifier behind userInfoProvider against the real UserInfoHelper, whose user is state
 * shared by these tests. A notifier takes the helper's current user, follows later restores and
 * sign-ins, and patches player fields in its own state. The restore test puts in-memory stores
 * under the helper, which must be in place before init runs.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../db/preference_store';
import { setSecureStore } from '../../../platform/secure_store';
import { ProviderContainer } from '../../common/provider';
import { USER_INFO_KEY } from '../../helper/user_info_helper';
import { UserInfoHelper } from '../../helper/user_info_helper';
import { Player, UserInfoEntity } from '../../model/user_info_entity';
import { userInfoProvider } from './user_providers';

afterEach(() => {
  UserInfoHelper.logout();
  setSecureStore(undefined);
});

const user = () => new UserInfoEntity({ player: new Player({ uid: 7, nickname: '岛民', avatar: 'https://a/1.png', identity: 'i' }), token: 'tk', newProperty: false });

it('starts from the helper\'s user and lives on when nobody watches', async () => {
  UserInfoHelper.userInfo = user();
  const c = new ProviderContainer();
  const n = c.read(userInfoProvider);
  expect(n.state).toBe(UserInfoHelper.userInfo);
  // The short timer lets any deferred disposal run first; if unwatched notifiers were dropped, the
  // second read would give another object.
  await new Promise((r) => setTimeout(r, 5));
  expect(c.read(userInfoProvider)).toBe(n);
});

it('updating while nobody is held changes nothing and tells nobody', () => {
  const n = new ProviderContainer().read(userInfoProvider);
  const heard = vi.fn();
  n.store.subscribe(heard);
  n.updateNickname('新名字');
  expect(n.state).toBeUndefined();
  expect(heard).not.toHaveBeenCalled();
});

it.each([
  ['updateNickname', 'nickname', '新名字'],
  ['updateAvatar', 'avatar', ''],
  ['updateIdentity', 'identity', '学生'],
] as const)('%s replaces only %s (even by the empty text) and tells the watchers', (op, field, value) => {
  const n = new ProviderContainer().read(userInfoProvider);
  const before = user();
  n.state = before;
  const heard = vi.fn();
  // Subscribing after the state is set keeps that assignment out of the count, so the one call
  // comes from the update.
  n.store.subscribe(heard);
  n[op](value);
  expect(heard).toHaveBeenCalledTimes(1);
  expect(n.state!.player![field]).toBe(value);
  expect(n.state!.token).toBe('tk');
  expect(n.state!.player!.uid).toBe(7);
  expect(before.player![field]).not.toBe(value);
});

it('read before the stored user is restored, it follows the restore and every later sign-in; a sign-out keeps the last record', async () => {
  const prefs = new MemoryPreferenceBackend();
  // The record is encoded twice, a JSON text inside a JSON text, and its token is null, so the
  // 'tk-stored' expected below has to come from the secure store.
  prefs.data.set(USER_INFO_KEY, JSON.stringify(JSON.stringify({ player: { uid: 7, nickname: '岛民' }, token: null, newProperty: null })));
  PreferenceStore.replace(prefs);
  setSecureStore({ read: async () => 'tk-stored', write: async () => {}, delete: async () => {} });
  const c = new ProviderContainer();
  const n = c.read(userInfoProvider);
  expect(n.state).toBeUndefined();
  const heard = vi.fn();
  n.store.subscribe(heard);

  await UserInfoHelper.init();
  expect(n.state?.player?.nickname).toBe('岛民');
  expect(n.state?.token).toBe('tk-stored');

  const next = new UserInfoEntity({ player: new Player({ uid: 8, nickname: '新岛民' }), token: 'tk-2' });
  UserInfoHelper.updateUserInfo(next);
  expect(n.state).toBe(next);
  UserInfoHelper.logout();
  expect(n.state).toBe(next);
  // Two calls: one for the restore, one for the sign-in as uid 8; the sign-out adds none.
  expect(heard).toHaveBeenCalledTimes(2);

  // A disposed container follows nothing.
  c.dispose();
  // Disposing ran the provider's onDispose hook, which ended the subscription: the helper moves on
  // to uid 7 while the notifier keeps uid 8.
  UserInfoHelper.updateUserInfo(user());
  expect(n.state).toBe(next);
});
