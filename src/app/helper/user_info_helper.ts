import { Logger } from '../../loggerkit/logger';
import { TalloAnalytics } from '../../analytics/tallo_analytics';
import { SpUtils, SpValueType, SpValueTypeError } from '../../db/sp_utils';
import { secureStore } from '../../platform/secure_store';
import { isStrEmpty } from '../../foundationkit/string_extension';
import { JsonDecodeError, UserInfoEntity } from '../model/user_info_entity';

export const USER_INFO_KEY = 'user_info';
/** The token lives in the secure store under this key; "user_info" keeps its shape with "token": null. */
export const TOKEN_SECURE_KEY = 'user_token';

/**
 * What became of the session, told to whoever keeps copies of the token (the request layer's
 * headers): a stored record read back, a stored record that could not be read (signed out), a
 * record received at sign-in or after a profile edit, a sign-out.
 */
export type SessionChange = 'restored' | 'unreadable' | 'stored' | 'signedOut';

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

  /** Told of every record that becomes the signed-in user's (restored or stored). */
  private static readonly listeners = new Set<(user: UserInfoEntity) => void>();

  /** Follows the records as they come; returns the function that stops it. */
  static listen(listener: (user: UserInfoEntity) => void): () => void {
    UserInfoHelper.listeners.add(listener);
    return () => { UserInfoHelper.listeners.delete(listener); };
  }

  private static announce(user: UserInfoEntity): void {
    for (const listener of [...UserInfoHelper.listeners]) listener(user);
  }

  private static readonly sessionListeners = new Set<(change: SessionChange) => void>();

  /** Follows every change of the session as it happens; returns the function that stops it. */
  static followSession(listener: (change: SessionChange) => void): () => void {
    UserInfoHelper.sessionListeners.add(listener);
    return () => { UserInfoHelper.sessionListeners.delete(listener); };
  }

  private static tell(change: SessionChange): void {
    for (const listener of [...UserInfoHelper.sessionListeners]) listener(change);
  }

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
      const user = new UserInfoEntity({ player: stored.player, token: token === '' ? undefined : token, newProperty: stored.newProperty });
      UserInfoHelper.userInfo = user;
      UserInfoHelper.token = token;
      UserInfoHelper.tell('restored');
      TalloAnalytics.instance.updateTrackUid(UserInfoHelper.userId);
      if (stored.token !== undefined) void UserInfoHelper.moveTokenOut(stored, gen);
      UserInfoHelper.announce(user);
    } catch (err) {
      // A malformed record leaves the user signed out and the app running.
      // Only our own decoding messages are logged: a parser's message may quote the record, token included.
      Logger.instance.e('stored user could not be restored', err instanceof JsonDecodeError || err instanceof SpValueTypeError ? err.message : 'not valid JSON');
      if (!current()) return;
      UserInfoHelper.clear();
      UserInfoHelper.tell('unreadable');
    }
  }

  /**
   * A record written by an older build carries the token in the clear: the token moves into the
   * secure store first, and only then is the record written again without it, so a failure on
   * the way loses nothing. A sign-in or sign-out made meanwhile owns the record and is left alone.
   */
  private static async moveTokenOut(stored: UserInfoEntity, gen: number): Promise<void> {
    try {
      if (stored.token) await secureStore().write(TOKEN_SECURE_KEY, stored.token);
      if (gen !== UserInfoHelper.generation) return;
      const shape = new UserInfoEntity({ player: stored.player, newProperty: stored.newProperty });
      await new SpUtils().spSetValue(USER_INFO_KEY, JSON.stringify(shape.toJson()));
    } catch (err) {
      Logger.instance.e('stored token could not be moved', err instanceof Error ? err.message : 'unknown');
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

    UserInfoHelper.tell('stored');
    UserInfoHelper.announce(entity);
  }

  /** Signs out: the record, the stored token and every copy of the token header go. */
  static logout(): void {
    UserInfoHelper.generation++;
    UserInfoHelper.clear();
    void new SpUtils().spRemove(USER_INFO_KEY);
    secureStore().delete(TOKEN_SECURE_KEY).catch((err: unknown) => Logger.instance.e('token could not be removed', err instanceof Error ? err.message : 'unknown'));
    UserInfoHelper.tell('signedOut');
  }

  private static clear(): void {
    UserInfoHelper.token = '';
    UserInfoHelper.userInfo = undefined;
  }
}
