import { BaseRepository } from '../../../network/base_repository';
import { QVDataLoader } from '../../../network/qv_data_loader';
import { DataSourceType, QVNetWorkMethod, QVNetworkHostType } from '../../../network/qv_network_types';
import { MainPageEntity } from '../../model/main/main_page_entity';

/** The batch size of the home feed. */
export const HOME_BATCH_SIZE = 10;

/** The home feed's requests; holds no state. */
export class MainRepository extends BaseRepository {
  /** One batch of suggested bots with the total; throws the failure of `handleException` when the request fails. */
  async mainPageSuggestRole(): Promise<MainPageEntity> {
    const result = await QVDataLoader._getSharedInstance().loadData(`/kithra/chat-message/batch-suggest/${HOME_BATCH_SIZE}`, QVNetWorkMethod.get, {
      hostType: QVNetworkHostType.AppServer,
    });
    if (result?.error) throw this.handleException(result.error);
    // No result, or a list where a batch belongs, is a failure the request layer did not report.
    if (!result || result.dataType !== DataSourceType.DataMap) throw this.handleException();
    return MainPageEntity.fromJson(result.dataMap ?? {});
  }
}
