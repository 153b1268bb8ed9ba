import { Logger } from '../../loggerkit/logger';
import { TalloAnalytics } from '../../analytics/tallo_analytics';
import { SpUtils, SpValueType, SpValueTypeError } from '../../db/sp_utils';
import { secureStore } from '../../platform/secure_store';
import { isStrEmpty } from '../../foundationkit/string_extension';
import { JsonDecodeError, UserInfoEntity } from '../model/user_info_entity';
import { ApiHelper } from '../api/api_helper';
import { HeaderInterceptor } from '../api/header_interceptor';

export const USER_INFO_KEY = 'user_info';
/** The token lives in the secure store under this key; "user_info" keeps its shape with "token": null. */
export const TOKEN_SECURE_KEY = 'user_token';

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => { resolve = r; });
  return { promise, resolve };
}

/** The signed-in user: the record and its token in memory, persisted for the next run. */
export class UserInfoHelper {
  /** The empty text while signed out. */
  static token = '';
  static userInfo: UserInfoEntity | undefined;

  /** Bumped by every sign-in and sign-out: a restore that started earlier must not undo them. */
  private static generation = 0;
  private static running: Promise<void> | undefined;
  private static first = deferred();

  /**
   * Settles once the stored user has been read (the latest restore when one is running). The
   * sign-in redirect and the splash await it before they decide on `isLogin`.
   */
  static get restored(): Promise<void> {
    return UserInfoHelper.running ?? UserInfoHelper.first.promise;
  }

  static get isLogin(): boolean {
    return !isStrEmpty(UserInfoHelper.token);
  }

  /** The player's "uid" as text, or "null" when there is none. */
  static get userId(): string {
    const uid = UserInfoHelper.userInfo?.player?.uid;
    return uid === undefined ? 'null' : String(uid);
  }

  /**
   * Restores the stored user in the background. The live state stays as it is until the read
   * has finished, so a running session is never cleared midway; calls made while a read runs
   * share it.
   */
  static init(): Promise<void> {
    if (UserInfoHelper.running) return UserInfoHelper.running;
    const run = UserInfoHelper.restore().finally(() => {
      if (UserInfoHelper.running === run) UserInfoHelper.running = undefined;
      UserInfoHelper.first.resolve();
    });
    UserInfoHelper.running = run;
    return run;
  }

  private static async restore(): Promise<void> {
    const gen = UserInfoHelper.generation;
    const current = () => gen === UserInfoHelper.generation;
    try {
      const raw = await new SpUtils().spGetValue(USER_INFO_KEY, SpValueType.SpString);
      if (raw === undefined) {
        if (current()) UserInfoHelper.clear();
        return;
      }
      const stored = UserInfoEntity.fromJson(JSON.parse(raw));
      const token = stored.token ?? (await secureStore().read(TOKEN_SECURE_KEY)) ?? '';
      if (!current()) return;
      UserInfoHelper.userInfo = new UserInfoEntity({ player: stored.player, token: token === '' ? undefined : token, newProperty: stored.newProperty });
      UserInfoHelper.token = token;
      ApiHelper.initialize();
      TalloAnalytics.instance.updateTrackUid(UserInfoHelper.userId);
    } catch (err) {
      // A malformed record leaves the user signed out and the app running.
      // Only our own decoding messages are logged: a parser's message may quote the record, token included.
      Logger.instance.e('stored user could not be restored', err instanceof JsonDecodeError || err instanceof SpValueTypeError ? err.message : 'not valid JSON');
      if (!current()) return;
      UserInfoHelper.clear();
      ApiHelper.initialize();
    }
  }

  /** Keeps a record received at sign-in or after a profile edit, and installs its token. */
  static updateUserInfo(entity: UserInfoEntity): void {
    UserInfoHelper.generation++;
    UserInfoHelper.userInfo = entity;
    UserInfoHelper.token = entity.token ?? '';

    const shape = new UserInfoEntity({ player: entity.player, newProperty: entity.newProperty });
    void new SpUtils().spSetValue(USER_INFO_KEY, JSON.stringify(shape.toJson()));
    const store = secureStore();
    const saved = UserInfoHelper.token === '' ? store.delete(TOKEN_SECURE_KEY) : store.write(TOKEN_SECURE_KEY, UserInfoHelper.token);
    saved.catch((err: unknown) => Logger.instance.e('token could not be saved', err instanceof Error ? err.message : 'unknown'));

    // A token an earlier connection wrote into the shared map must not outlive its user.
    const headers = HeaderInterceptor.headers;
    if ('token' in headers) headers.token = UserInfoHelper.token;
    ApiHelper.initialize();
  }

  /** Signs out: the record, the stored token and every copy of the token header go. */
  static logout(): void {
    UserInfoHelper.generation++;
    UserInfoHelper.clear();
    void new SpUtils().spRemove(USER_INFO_KEY);
    secureStore().delete(TOKEN_SECURE_KEY).catch((err: unknown) => Logger.instance.e('token could not be removed', err instanceof Error ? err.message : 'unknown'));
    delete HeaderInterceptor.headers.token;
    ApiHelper.setCookie('');
  }

  private static clear(): void {
    UserInfoHelper.token = '';
    UserInfoHelper.userInfo = undefined;
  }
}
