import { left, right, type Either } from '../../../foundationkit/either';
import { AppException } from '../../../network/app_exception';
import { BaseRepository } from '../../../network/base_repository';
import { QVDataLoader } from '../../../network/qv_data_loader';
import { DataSourceType, QVNetWorkMethod, QVNetworkHostType } from '../../../network/qv_network_types';
import { ChatEntity } from '../../model/chat/chat_entity';
import { ChatInfoEntity } from '../../model/chat/chat_info_entity';
import { VoiceAuthEntity } from '../../model/chat/voice_auth_entity';
import type { QVDataLoaderResult } from '../../../network/qv_data_loader_result';
import { loadChatInfo, takeArrivedChatInfo } from './chat_info_request';

const BASE = '/kithra/chat-message/';

/** The server's history pages are always this long, whatever the list shows. */
export const CHAT_HISTORY_PAGE_SIZE = 20;

export const VOICE_AUTH_FAILED_TEXT = '语音加载失败，请稍后再试';

/** The chat's REST calls: conversation information, older history pages, the speech authorisation. */
export class ChatRepository extends BaseRepository {
  /** The conversation's information from the endpoint its arguments name (`chatInfoAddress`). */
  async getChatInfo(buddyId: string, groupChatHistoryPage: boolean | undefined, groupChat: boolean): Promise<Either<AppException, ChatInfoEntity>> {
    return this.readChatInfo(await loadChatInfo(buddyId, groupChatHistoryPage, groupChat));
  }

  /**
   * The conversation's information, read as `getChatInfo` reads it (and failing as it fails),
   * when the answer asked ahead for it has already come; undefined otherwise.
   */
  arrivedChatInfo(buddyId: string, groupChatHistoryPage: boolean | undefined, groupChat: boolean): Either<AppException, ChatInfoEntity> | undefined {
    const arrived = takeArrivedChatInfo(buddyId, groupChatHistoryPage, groupChat);
    return arrived && this.readChatInfo(arrived.value);
  }

  private readChatInfo(result: QVDataLoaderResult | undefined): Either<AppException, ChatInfoEntity> {
    if (result?.error) throw this.handleException(result.error);
    if (!result || result.dataType !== DataSourceType.DataMap) return left(new AppException());
    return right(ChatInfoEntity.fromJson(result.dataMap ?? {}));
  }

  /** One older page, newest first as the server sends it, ending before `endTime`. */
  async getChatHistory(buddyId: string, pageNum: number, endTime: string): Promise<Either<AppException, ChatEntity[]>> {
    const result = await QVDataLoader._getSharedInstance().loadData(`${BASE}date-chat-history`, QVNetWorkMethod.post, {
      data: { pageSize: CHAT_HISTORY_PAGE_SIZE, pageNum, buddyId, endTime },
      hostType: QVNetworkHostType.AppServer,
    });
    if (result?.error) throw this.handleException(result.error);
    if (!result || result.dataType !== DataSourceType.DataList || !result.dataList) return left(new AppException());
    // An element that is not an object fails the whole page.
    return right(result.dataList.map((e) => ChatEntity.fromJson(e)));
  }

  /** The signed authorisation for reading aloud in the voice `vcn`. */
  async speechGenerateSign(vcn: string | undefined): Promise<Either<AppException, VoiceAuthEntity>> {
    const result = await QVDataLoader._getSharedInstance().loadData(`/kithra/tts/auth/url/${encodeURIComponent(vcn ?? '')}`, QVNetWorkMethod.get, {
      hostType: QVNetworkHostType.AppServer,
    });
    if (result?.error) throw this.handleException(result.error);
    if (!result || result.dataType !== DataSourceType.DataMap) return left(new AppException({ message: VOICE_AUTH_FAILED_TEXT }));
    return right(VoiceAuthEntity.fromJson(result.dataMap ?? {}));
  }
}
