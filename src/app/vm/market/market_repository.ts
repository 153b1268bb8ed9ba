import { BaseRepository } from '../../../network/base_repository';
import { QVDataLoader } from '../../../network/qv_data_loader';
import type { QVDataLoaderResult } from '../../../network/qv_data_loader_result';
import { DataSourceType, QVNetWorkMethod, QVNetworkHostType } from '../../../network/qv_network_types';
import type { JsonMap } from '../../model/entity_json';
import { MainPageEntity } from '../../model/main/main_page_entity';
import { MarketHotRoleEntity } from '../../model/market/market_hot_role_entity';
import { MarketRankPageEntity } from '../../model/market/market_rank_page_entity';
import { MarketSearchBotEntity } from '../../model/market/market_search_bot_entity';

/** The market's suggestion batch is smaller than the home feed's. */
export const MARKET_SUGGEST_SIZE = 3;
/** Every rank page is asked for with this size. */
export const MARKET_RANK_PAGE_SIZE = 20;

/** The market's requests; holds no state, makes one request per method. */
export class MarketRepository extends BaseRepository {
  /** A batch of three suggested bots. */
  async mainPageSuggestRole(): Promise<MainPageEntity> {
    const result = await this.load(QVNetWorkMethod.get, `/kithra/chat-message/batch-suggest/${MARKET_SUGGEST_SIZE}`, undefined, DataSourceType.DataMap);
    return MainPageEntity.fromJson(result.dataMap ?? {});
  }

  /** The recent-hot bots of one bot type; the caller passes the category id as decimal text. */
  async marketHotRole(typeId: string): Promise<MarketHotRoleEntity[]> {
    const result = await this.load(QVNetWorkMethod.get, `/kithra/bot/market-quality-type/${encodeURIComponent(typeId)}`, undefined, DataSourceType.DataList);
    return (result.dataList ?? []).map((e) => MarketHotRoleEntity.fromJson(e));
  }

  /** One page of a bot type's rank list. */
  async marketRankPage(marketId: number, pageNum: number): Promise<MarketRankPageEntity> {
    const body = { marketId, pageNum, pageSize: MARKET_RANK_PAGE_SIZE };
    const result = await this.load(QVNetWorkMethod.post, '/kithra/bot/market-rank-page', body, DataSourceType.DataMap);
    return MarketRankPageEntity.fromJson(result.dataMap ?? {});
  }

  /** The bots matching the word, which is sent as it comes (the caller trims it). */
  async marketSearchBot(str: string): Promise<MarketSearchBotEntity[]> {
    const result = await this.load(QVNetWorkMethod.post, '/kithra/bot/search-bot', { str }, DataSourceType.DataList);
    return (result.dataList ?? []).map((e) => MarketSearchBotEntity.fromJson(e));
  }

  /**
   * One request; a reported error is thrown as `handleException`'s failure (an expired sign-in
   * also signs out), and no answer or data of the wrong kind as a failure without event.
   */
  private async load(method: QVNetWorkMethod, path: string, data: JsonMap | undefined, expects: DataSourceType): Promise<QVDataLoaderResult> {
    const result = await QVDataLoader._getSharedInstance().loadData(path, method, { data, hostType: QVNetworkHostType.AppServer });
    if (result?.error) throw this.handleException(result.error);
    if (!result || result.dataType !== expects) throw this.handleException();
    return result;
  }
}
