import { provider } from '../../common/provider';
import { UserInfoNotifier } from './user_info_notifier';

/** Lives for the whole run once first read; signing out leaves the last record. */
export const userInfoProvider = provider((ref) => {
  const notifier = new UserInfoNotifier();
  ref.onDispose(() => notifier.dispose());
  return notifier;
}, { name: 'userInfoProvider' });
