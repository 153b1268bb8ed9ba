/*
 * Checks that userInfoProvider yields a notifier that begins with the helper's user, stays the
 * same object while unwatched, and patches one player field at a time. The tests set users
 * directly, on the helper or on the notifier, so nothing has to be restored first.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../common/provider';
import { UserInfoHelper } from '../../helper/user_info_helper';
import { Player, UserInfoEntity } from '../../model/user_info_entity';
import { userInfoProvider } from './user_info_provider';

// The helper's user outlives a test; left set by the first one, it would become the next
// notifier's starting state and break the test that expects undefined.
afterEach(() => { UserInfoHelper.userInfo = undefined; });

const user = () => new UserInfoEntity({ player: new Player({ uid: 7, nickname: '岛民', avatar: 'https://a/1.png', identity: 'i' }), token: 'tk', newProperty: false });

it('starts from the helper\'s user and lives on when nobody watches', async () => {
  UserInfoHelper.userInfo = user();
  const c = new ProviderContainer();
  const n = c.read(userInfoProvider);
  expect(n.state).toBe(UserInfoHelper.userInfo);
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
  n.store.subscribe(heard);
  n[op](value);
  expect(heard).toHaveBeenCalledTimes(1);
  expect(n.state!.player![field]).toBe(value);
  expect(n.state!.token).toBe('tk');
  expect(n.state!.player!.uid).toBe(7);
  // The old record must keep its value: an update builds a new player and a new record instead of
  // writing into the held one.
  expect(before.player![field]).not.toBe(value);
});
