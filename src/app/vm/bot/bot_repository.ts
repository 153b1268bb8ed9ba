import { right, left, type Either } from '../../../foundationkit/either';
import { ApiException } from '../../../network/api_exception';
import { AppException } from '../../../network/app_exception';
import { BaseRepository } from '../../../network/base_repository';
import { QVDataLoader } from '../../../network/qv_data_loader';
import type { QVDataLoaderResult } from '../../../network/qv_data_loader_result';
import { DataSourceType, QVNetWorkMethod, QVNetworkHostType } from '../../../network/qv_network_types';
import { BotInfoEntity } from '../../model/bot/bot_info_entity';
import { BotRelationEntity } from '../../model/bot/bot_relation_entity';

/** The relationship body the relationship sheet sends. */
export interface RelationshipBody {
  buddyId: string;
  playerNickname: string;
  playerIdentity: string;
  agentNickname: string;
  relationship: string;
  [key: string]: unknown;
}

/** A bot as the signed-in user sees it: information, relationship, favourite, wallpaper, history deletion. */
export class BotRepository extends BaseRepository {
  async getBotInfo(buddyId: string): Promise<BotInfoEntity> {
    const result = await this.post(`/kithra/bot/get-buddy/${encodeURIComponent(buddyId)}`);
    if (result?.error) throw this.handleException(result.error);
    if (!result || result.dataType !== DataSourceType.DataMap) throw new ApiException();
    return BotInfoEntity.fromJson(result.dataMap ?? {});
  }

  async getBotRelation(buddyId: string): Promise<BotRelationEntity> {
    const result = await this.post(`/kithra/bot/get-relationship/${encodeURIComponent(buddyId)}`);
    if (result?.error) throw this.handleException(result.error);
    if (!result || result.dataType !== DataSourceType.DataMap) throw new ApiException();
    return BotRelationEntity.fromJson(result.dataMap ?? {});
  }

  addFavorite(buddyId: string): Promise<Either<AppException, boolean>> {
    return this.confirm(`/kithra/bot/add-favorite/${encodeURIComponent(buddyId)}`);
  }

  delFavorite(buddyId: string): Promise<Either<AppException, boolean>> {
    return this.confirm(`/kithra/bot/del-favorite/${encodeURIComponent(buddyId)}`);
  }

  deleteHistory(buddyId: string): Promise<Either<AppException, boolean>> {
    return this.confirm(`/kithra/interaction/delete-dialog/${encodeURIComponent(buddyId)}`);
  }

  setRelationshipInfo(map: RelationshipBody | Record<string, unknown>): Promise<Either<AppException, boolean>> {
    return this.confirm('/kithra/bot/set-relationship', map);
  }

  /**
   * Uploads the chat wallpaper, or resets it to the default background when no image is given;
   * returns the new wallpaper address.
   */
  async setWallpaper(buddyId: string | undefined, image?: File): Promise<string | undefined> {
    const form = new FormData();
    form.append('buddyId', buddyId ?? '');
    if (image) form.append('img', image, image.name);
    else form.append('img', '');
    const result = await this.post('/kithra/interaction/set-wallpaper', form);
    if (result?.error) throw this.handleException(result.error);
    if (!result?.dataMap) throw new ApiException();
    const data = result.dataMap.data;
    if (data === undefined || data === null) return undefined;
    if (typeof data !== 'string') throw new ApiException();
    return data;
  }

  private post(path: string, data?: unknown): Promise<QVDataLoaderResult | undefined> {
    return QVDataLoader._getSharedInstance().loadData(path, QVNetWorkMethod.post, { data, hostType: QVNetworkHostType.AppServer });
  }

  /** A call whose success carries nothing: true on success, a failure on a malformed answer. */
  private async confirm(path: string, data?: unknown): Promise<Either<AppException, boolean>> {
    const result = await this.post(path, data);
    if (result?.error) throw this.handleException(result.error);
    // No result means the answer could not be read: that is no proof the change was made.
    if (!result) return left(new AppException());
    return right(true);
  }
}
