import { NetWorkManger, type NetworkRequestArgs } from './network_manager';
import type { QVNetworkRequestResult } from './qv_network_result';

/** A stateless forwarder to the shared manager; callers make a fresh one per call. */
export class NetworkRequester {
  request(path: string, args: NetworkRequestArgs = {}): Promise<QVNetworkRequestResult> {
    return NetWorkManger.getSharedInstance().request(path, args);
  }

  setCommonHeaders(map: Record<string, unknown>): void {
    NetWorkManger.getSharedInstance().setCommonHeaders(map);
  }

  setCookie(token: string): void {
    NetWorkManger.getSharedInstance().setCookie(token);
  }

  setHeadersReady(ready: () => Promise<void>): void {
    NetWorkManger.getSharedInstance().setHeadersReady(ready);
  }
}
