import { Logger } from '../../../loggerkit/logger';
import { HeaderInterceptor } from '../../api/header_interceptor';
import { SharedDevice } from '../../config/shared_device';
import { UserInfoHelper } from '../../helper/user_info_helper';
import type { UserInfoEntity } from '../../model/user_info_entity';

/**
 * The session as screens reach it: who is signed in, signing in and out, and the facts of the
 * device the app runs on.
 */
export const Session = {
  get isSignedIn(): boolean { return UserInfoHelper.isLogin; },
  /** The empty text while signed out. */
  get token(): string { return UserInfoHelper.token; },
  /** The player's "uid" as text, "null" without one (the analytics user id). */
  get userId(): string { return UserInfoHelper.userId; },
  get user(): UserInfoEntity | undefined { return UserInfoHelper.userInfo; },

  /** Reads the stored user again, in the background; a failure leaves a line in the log. */
  restoreUser(): void {
    UserInfoHelper.init().catch((error: unknown) => Logger.instance.e('reading the signed-in user failed', error));
  },

  /** Signs the user out; the sign-in page, where every session ends, also closes the feed's connection. */
  signOut(): void {
    UserInfoHelper.logout();
  },

  /** Before an SMS sign-in: the device facts are read (the agreement is accepted), the stored user is read again. */
  async prepareSignIn(): Promise<void> {
    await SharedDevice.init();
    void UserInfoHelper.init();
    Logger.instance.d(`请求头数据===> ${JSON.stringify(HeaderInterceptor.loggable())}`);
  },

  /** Gathers the device facts; only once the user has accepted the agreement. */
  gatherDeviceFacts(): Promise<void> {
    return SharedDevice.init();
  },
  /** The app's version name; the empty text until the facts are gathered. */
  get versionName(): string { return SharedDevice.versionName; },
  get versionCode(): string { return SharedDevice.versionCode; },
  /** "en-US" when the device's language is English, "zh-CN" for every other. */
  deviceLanguage(): string { return SharedDevice.getCurrentLanguage(); },
};
