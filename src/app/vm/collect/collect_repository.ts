import { BaseRepository } from '../../../network/base_repository';
import { QVDataLoader } from '../../../network/qv_data_loader';
import { DataSourceType, QVNetWorkMethod, QVNetworkHostType } from '../../../network/qv_network_types';
import { CollectListEntity } from '../../model/collect/collect_list_entity';
import { JsonDecodeError, isJsonObject } from '../../model/entity_json';

/** The index letters, in the order their groups are listed. */
export const INDEX_LETTERS: readonly string[] = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

const isIndexLetter = (key: string) => key.length === 1 && key >= 'A' && key <= 'Z';

/**
 * The keys of the answer in listing order: "A" to "Z", then every other key in the order the
 * server sent it (bots whose name starts with a digit or another script are grouped there and
 * must not go missing).
 */
export function listingOrder(keys: readonly string[]): string[] {
  const present = new Set(keys);
  return [...INDEX_LETTERS.filter((l) => present.has(l)), ...keys.filter((k) => !isIndexLetter(k))];
}

function readGroup(key: string, value: unknown): CollectListEntity[] {
  if (!Array.isArray(value)) throw new JsonDecodeError(`favourites under "${key}" are not a JSON array`);
  return value.map((e, i) => {
    if (e === null) return new CollectListEntity();
    if (!isJsonObject(e)) throw new JsonDecodeError(`favourite "${key}"[${i}] is not a JSON object`);
    return CollectListEntity.fromJson(e);
  });
}

/** The favourites' one request; holds no state. */
export class CollectRepository extends BaseRepository {
  /** The favourites grouped under their index keys, in listing order; a group may be empty. */
  async collectList(): Promise<Map<string, CollectListEntity[]>> {
    const result = await QVDataLoader._getSharedInstance().loadData('/kithra/user/my-favorite', QVNetWorkMethod.get, {
      hostType: QVNetworkHostType.AppServer,
    });
    if (!result || result.error || result.dataType !== DataSourceType.DataMap || !result.dataMap) throw this.handleException(result?.error);
    const data = result.dataMap;
    const groups = new Map<string, CollectListEntity[]>();
    for (const key of listingOrder(Object.keys(data))) {
      const value = data[key];
      if (value === undefined || value === null) continue;
      // Another key holds favourites only as a list: a scalar "data" leaves the envelope's own
      // keys ("code", "desc") in the map, and those are no group.
      if (!isIndexLetter(key) && !Array.isArray(value)) continue;
      groups.set(key, readGroup(key, value));
    }
    return groups;
  }
}
