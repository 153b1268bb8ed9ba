import { isStrNotEmpty } from '../../../foundationkit/string_extension';
import { debugPrint } from '../../../loggerkit/logger';
import { ApiException } from '../../../network/api_exception';
import { BaseRepository } from '../../../network/base_repository';
import { QVDataLoader } from '../../../network/qv_data_loader';
import type { QVDataLoaderResult } from '../../../network/qv_data_loader_result';
import { DataSourceType, QVNetWorkMethod, QVNetworkHostType } from '../../../network/qv_network_types';
import { UserInfoHelper } from '../../helper/user_info_helper';
import { MyBotEntity } from '../../model/my/my_bot_entity';
import { PageDialogEntity } from '../../model/my/my_dialog_entity';
import { isJsonObject, JsonDecodeError } from '../../model/entity_json';
import { Player, UserInfoEntity, type PlayerFields } from '../../model/user_info_entity';
import type { EditUserCallback } from './my_state';

export type { EditUserAnswer, EditUserCallback } from './my_state';

/**
 * An answer that could not be read at all. The request layer tells the user nothing about it,
 * and it is no proof that the change was made, so the caller says it failed.
 */
export class UnreadableAnswerException extends ApiException {
  constructor() {
    super();
    this.name = 'UnreadableAnswerException';
  }
}


/** Replaces one field of the stored user's player; the record keeps its token and the rest. */
function storePlayerField(patch: Partial<PlayerFields>): void {
  const user = UserInfoHelper.userInfo;
  const player = user?.player;
  if (!user || !player) return;
  UserInfoHelper.updateUserInfo(new UserInfoEntity({ player: new Player({ ...player, ...patch }), token: user.token, newProperty: user.newProperty }));
}

/** A text key of the edit answer: absent, null, or a text; any other value makes the answer unreadable. */
function answerText(data: Record<string, unknown>, key: string): string | null | undefined {
  if (!(key in data)) return undefined;
  const v = data[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new UnreadableAnswerException();
  return v;
}

/** The user's own area: the dialog history, the own bots and their two actions, the profile edit. */
export class MyRepository extends BaseRepository {
  async getBotList(): Promise<MyBotEntity[]> {
    const result = await this.load('/kithra/bot/list-v2', QVNetWorkMethod.get);
    if (result?.error) throw this.handleException(result.error);
    if (!result || result.dataType !== DataSourceType.DataList || !result.dataList) throw this.handleException();
    return result.dataList.map((e, i) => {
      if (!isJsonObject(e)) throw new JsonDecodeError(`own bot [${i}] is not a JSON object`);
      return MyBotEntity.fromJson(e);
    });
  }

  async deleteBot(buddyId: string): Promise<void> {
    await this.confirm(`/kithra/bot/delete/${encodeURIComponent(buddyId)}`);
  }

  /** Withdraws the bot from review. */
  async deReview(buddyId: string): Promise<void> {
    await this.confirm(`/kithra/user/de-review/${encodeURIComponent(buddyId)}`);
  }

  async getDialogList(current: number, size: number): Promise<PageDialogEntity> {
    const result = await this.load('/kithra/user/dialog-list', QVNetWorkMethod.post, { current, size });
    if (result?.error) throw this.handleException(result.error);
    if (!result || result.dataType !== DataSourceType.DataMap || !result.dataMap) throw this.handleException();
    return PageDialogEntity.fromJson(result.dataMap);
  }

  /**
   * Sends the profile as one multipart form, then patches the stored user record from the
   * answer, one key at a time, and hands the answer's values to `callback`.
   */
  async editUser(nickname: string, identity: string, avatarFile: File | undefined, callback: EditUserCallback): Promise<void> {
    const form = new FormData();
    if (isStrNotEmpty(nickname)) form.append('nickname', nickname);
    if (avatarFile) form.append('avatarFile', avatarFile, avatarFile.name);
    form.append('identity', identity);
    const result = await this.load('/kithra/user/edit-user', QVNetWorkMethod.post, form);
    if (result?.error) throw this.handleException(result.error);
    if (!result?.dataMap) throw new UnreadableAnswerException();
    const data = result.dataMap;
    // Read whole before anything is stored: an answer that fails halfway must not leave half a patch.
    const avatarUrl = answerText(data, 'avatarUrl');
    const newNickname = answerText(data, 'nickname');
    const newIdentity = answerText(data, 'identity');

    const holdsPlayer = UserInfoHelper.userInfo?.player !== undefined;
    if (holdsPlayer) {
      if (avatarUrl !== undefined) {
        debugPrint(`Avatar URL: ${String(avatarUrl)}`);
        if (isStrNotEmpty(avatarUrl)) storePlayerField({ avatar: avatarUrl! });
      }
      if (newNickname !== undefined) {
        debugPrint(`nickname : ${String(newNickname)}`);
        if (isStrNotEmpty(newNickname)) storePlayerField({ nickname: newNickname! });
      }
      if (newIdentity !== undefined) {
        debugPrint(`identity : ${String(newIdentity)}`);
        storePlayerField({ identity: newIdentity ?? undefined });
      }
    }
    callback(holdsPlayer ? { nickname: newNickname ?? undefined, avatarUrl: avatarUrl ?? undefined, identity: newIdentity } : {});
  }

  private load(path: string, method: QVNetWorkMethod, data?: unknown): Promise<QVDataLoaderResult | undefined> {
    return QVDataLoader._getSharedInstance().loadData(path, method, { data, hostType: QVNetworkHostType.AppServer });
  }

  /** A call whose success carries nothing; an answer that cannot be read is no success. */
  private async confirm(path: string): Promise<void> {
    const result = await this.load(path, QVNetWorkMethod.post);
    if (result?.error) throw this.handleException(result.error);
    if (!result) throw new UnreadableAnswerException();
  }
}
