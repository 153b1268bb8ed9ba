import { feedback } from '../foundationkit/feedback';
import { Logger } from '../loggerkit/logger';
import { NetworkRequester } from './network_requester';
import type { NetworkRequestArgs } from './network_manager';
import { QVDataLoaderError, QVDataLoaderResult, RequestInfo } from './qv_data_loader_result';
import type { QVNetworkRequestResult } from './qv_network_result';
import { DataSourceType, isJsonMap, type QVNetWorkMethod } from './qv_network_types';

/** The text shown when the server gave none. */
export const NETWORK_ERROR_TEXT = '网络异常，请检查网络';

/** The update service's success code; its answer is read whole. */
export const CODE_UPDATE_OK = 10200;

export type LoadDataOptions = Omit<NetworkRequestArgs, 'method'>;

class MalformedEnvelope extends Error {}

/** Reads an envelope "code": an integer, or the same integer as decimal text; null and absent stay so. */
function readCode(value: unknown): number | null | undefined {
  if (value === undefined || value === null) return value;
  if (typeof value === 'string') {
    if (!/^[+-]?\d+$/.test(value)) throw new MalformedEnvelope('code text is not a decimal integer');
    const n = Number(value);
    if (!Number.isSafeInteger(n)) throw new MalformedEnvelope('code out of range');
    return n;
  }
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new MalformedEnvelope('code is not an integer');
}

/** Sends REST calls and reads the server's envelope {"code", "desc", "data"}. */
export class QVDataLoader {
  private static _instance: QVDataLoader | undefined;

  static _getSharedInstance(): QVDataLoader {
    return (QVDataLoader._instance ??= new QVDataLoader());
  }

  /** Path → marker while a call to it runs (overlapping calls to one path share the entry). */
  private readonly inFlight = new Map<string, RequestInfo>();

  private constructor() {}

  /** Never fails: every failure is in the result, or the result is absent for a malformed answer. */
  async loadData(path: string, method: QVNetWorkMethod, options: LoadDataOptions = {}): Promise<QVDataLoaderResult | undefined> {
    this.inFlight.set(path, new RequestInfo());
    try {
      const result = await new NetworkRequester().request(path, { ...options, method });
      return this._parseNetworkData(result);
    } catch (err) {
      Logger.instance.e('request layer failed', err);
      feedback.closeAllLoading();
      return undefined;
    } finally {
      this.inFlight.delete(path);
    }
  }

  setCommonHeaders(map: Record<string, unknown>): void {
    new NetworkRequester().setCommonHeaders(map);
  }

  setCookie(token: string): void {
    new NetworkRequester().setCookie(token);
  }

  /** Every request waits for `ready` before it reads the common headers. */
  setHeadersReady(ready: () => Promise<void>): void {
    new NetworkRequester().setHeadersReady(ready);
  }

  /** Turns a transport outcome into what a repository receives, telling the user of failures. */
  _parseNetworkData(result: QVNetworkRequestResult): QVDataLoaderResult | undefined {
    try {
      const body = result.body;
      let code: number | null | undefined = undefined;
      if (body && 'code' in body) {
        code = readCode(body.code);
        body.code = code;
      }

      if (body && code === CODE_UPDATE_OK) {
        Logger.instance.d(`===networkResult===${JSON.stringify(body)}`);
        return new QVDataLoaderResult({ dataMap: body });
      }

      if (!result.error && body && code === 0) {
        const data = body.data;
        let parsed: QVDataLoaderResult;
        if (isJsonMap(data)) parsed = new QVDataLoaderResult({ dataType: DataSourceType.DataMap, dataMap: data });
        else if (Array.isArray(data)) parsed = new QVDataLoaderResult({ dataType: DataSourceType.DataList, dataList: data });
        else parsed = new QVDataLoaderResult({ dataType: DataSourceType.DataMap, dataMap: body });
        feedback.closeAllLoading();
        return parsed;
      }

      let error: QVDataLoaderError;
      if (result.error) {
        error = new QVDataLoaderError(result.error.code, result.error.desc);
      } else {
        const desc = body?.desc;
        if (desc !== undefined && desc !== null && typeof desc !== 'string') throw new MalformedEnvelope('desc is not text');
        error = new QVDataLoaderError(code ?? 0, desc ?? NETWORK_ERROR_TEXT);
      }
      feedback.showText(error.desc ?? NETWORK_ERROR_TEXT);
      feedback.closeAllLoading();
      return new QVDataLoaderResult({ error });
    } catch {
      // A malformed envelope: nothing to tell the user, but no overlay may stay stuck.
      feedback.closeAllLoading();
      return undefined;
    }
  }
}
