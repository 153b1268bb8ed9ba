import { ApiException } from '../../../network/api_exception';
import { BaseRepository } from '../../../network/base_repository';
import { QVDataLoader } from '../../../network/qv_data_loader';
import type { QVDataLoaderResult } from '../../../network/qv_data_loader_result';
import { DataSourceType, QVNetWorkMethod, QVNetworkHostType, type JsonMap } from '../../../network/qv_network_types';
import { CreateBotEntity } from '../../model/create_bot/create_bot_entity';
import { RoleTypeEntity } from '../../model/create_bot/role_type_entity';
import { SpeakerInfoEntity, type Role } from '../../model/create_bot/speaker_info_entity';
import { asMap } from '../../model/entity_json';
import type { CreateBotState } from './create_bot_state';

/** The wizard's door to the server: content checks, generation, saving and loading. Holds no state. */
export class CreateBotRepository extends BaseRepository {
  /** True when the text passes the server's content check; the empty text passes without asking. */
  async censor(content: string): Promise<boolean> {
    if (content.length === 0) return true;
    const data = await this.map(QVNetWorkMethod.post, '/kithra/bot/censor', { content });
    const verdict = data.data;
    if (typeof verdict !== 'boolean') throw new ApiException();
    return verdict;
  }

  /** Identity, personality and opening scene generated from a name and a one-line setting. */
  async genIdentity(nickname: string, desc: string): Promise<CreateBotEntity> {
    return CreateBotEntity.fromJson(await this.map(QVNetWorkMethod.post, '/kithra/bot/identity', { nickname, desc }));
  }

  /** Appearance and image style generated from the bot's texts. */
  async genStyle(nickname: string, identity: string, personalityDescription: string, introduction: string): Promise<CreateBotEntity> {
    const body = { nickname, identity, personalityDescription, introduction };
    return CreateBotEntity.fromJson(await this.map(QVNetWorkMethod.post, '/kithra/bot/concept', body));
  }

  /** One generated image address; the empty text when the server gave none. */
  async genAppearanceSingle(appearance: string, style: string): Promise<string> {
    return optionalText((await this.map(QVNetWorkMethod.post, '/kithra/bot/appearance', { appearance, style })).data) ?? '';
  }

  /** Generated image addresses in the server's order; a null element becomes the empty text. */
  async genAppearance(appearance: string, style: string): Promise<string[]> {
    const list = await this.list(QVNetWorkMethod.post, '/kithra/bot/appearance-batch', { appearance, style });
    return list.map((e) => (e === null || e === undefined ? '' : typeof e === 'object' ? JSON.stringify(e) : String(e)));
  }

  /** A short public introduction generated from the bot's texts. */
  async genSummary(nickname: string, identity: string, personalityDescription: string): Promise<string> {
    return requiredText((await this.map(QVNetWorkMethod.post, '/kithra/bot/gen-bot-summary', { nickname, identity, personalityDescription })).data);
  }

  /**
   * Saves the wizard's bot and yields its id. Without an id in the answer: nothing while editing,
   * the empty text while creating.
   */
  async saveBot(state: CreateBotState): Promise<string | undefined> {
    const data = await this.map(QVNetWorkMethod.post, '/kithra/bot/save', saveBody(state));
    const id = optionalText(data.data);
    const editing = (state.buddyId ?? '') !== '';
    return editing ? id : (id ?? state.buddyId);
  }

  /** A stored bot's fields, for editing it. */
  async getBotInfo(buddyId: string): Promise<CreateBotEntity> {
    return CreateBotEntity.fromJson(await this.map(QVNetWorkMethod.post, `/kithra/bot/get-buddy/${encodeURIComponent(buddyId)}`));
  }

  /** The voice catalogue; each voice's tags are its age and its dialect, whatever tags the server sent. */
  async getSpeakerList(): Promise<SpeakerInfoEntity> {
    const info = SpeakerInfoEntity.fromJson(await this.map(QVNetWorkMethod.get, '/kithra/bot/speaker-list'));
    for (const role of [...(info.female ?? []), ...(info.male ?? [])]) role.tagList = voiceTags(role);
    return info;
  }

  /** The bot types in the server's order, the first one marked selected. */
  async getTypeList(): Promise<RoleTypeEntity[]> {
    const types = (await this.list(QVNetWorkMethod.get, '/kithra/bot/type-list')).map((e) => RoleTypeEntity.fromJson(e));
    if (types[0]) types[0].isSelect = true;
    return types;
  }

  /** Why a bot failed its review. */
  async getReviewResult(buddyId: string): Promise<string> {
    return requiredText((await this.map(QVNetWorkMethod.get, `/kithra/bot/review-result/${encodeURIComponent(buddyId)}`)).data);
  }

  private async load(method: QVNetWorkMethod, path: string, body: JsonMap | undefined, expects: DataSourceType): Promise<QVDataLoaderResult> {
    const result = await QVDataLoader._getSharedInstance().loadData(path, method, { data: body, hostType: QVNetworkHostType.AppServer });
    if (result?.error) throw this.handleException(result.error);
    if (!result || result.dataType !== expects) throw new ApiException();
    return result;
  }

  /** The answer's object; for a scalar "data" that is the whole envelope, the value under "data". */
  private async map(method: QVNetWorkMethod, path: string, body?: JsonMap): Promise<JsonMap> {
    return asMap((await this.load(method, path, body, DataSourceType.DataMap)).dataMap ?? {}, 'answer data');
  }

  private async list(method: QVNetWorkMethod, path: string, body?: JsonMap): Promise<unknown[]> {
    return (await this.load(method, path, body, DataSourceType.DataList)).dataList ?? [];
  }
}

function optionalText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ApiException();
  return value;
}

function requiredText(value: unknown): string {
  const text = optionalText(value);
  if (text === undefined) throw new ApiException();
  return text;
}

function voiceTags(role: Role): string[] {
  return [role.age, role.dialect].filter((t): t is string => t !== undefined && t !== '');
}

/** The save request's body, in the server's key order; the voice chosen in this run wins. */
export function saveBody(s: CreateBotState): JsonMap {
  return {
    nickname: s.nickname,
    visible: s.visible,
    avatar: s.avatar,
    identity: s.identity,
    personalityDescription: s.personalityDescription,
    introduction: s.introduction,
    speaker: s.role.vcn ?? s.speaker,
    speakerId: s.role.id ?? s.speakerId,
    appearance: s.appearance,
    style: s.style,
    type: s.type,
    summary: s.summary,
    editable: s.editable,
    letter: s.letter,
    buddyId: s.buddyId ?? '',
  };
}
