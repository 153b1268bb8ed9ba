import { autoDisposeProvider } from '../../common/provider';
import { LoginRepository } from './login_repository';
import { OneLoginNotifier } from './one_login_notifier';
import { PhoneLoginNotifier } from './phone_login_notifier';

/** A fresh repository per read; it holds nothing. */
export const loginRepository = autoDisposeProvider(() => new LoginRepository(), { name: 'loginRepository' });

/** The SMS form; lives while the sign-in page watches it. */
export const phoneLoginProvider = autoDisposeProvider((ref) => {
  const notifier = new PhoneLoginNotifier(() => ref.read(loginRepository));
  ref.onDispose(() => notifier.dispose());
  return notifier;
}, { name: 'phoneLoginProvider' });

/** One-tap sign-in; lives while the sign-in page watches it. */
export const oneLoginProvider = autoDisposeProvider((ref) => new OneLoginNotifier(() => ref.read(loginRepository)), { name: 'oneLoginProvider' });
