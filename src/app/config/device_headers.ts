import { Logger } from '../../loggerkit/logger';
import { QVDataLoader } from '../../network/qv_data_loader';
import { ApiHelper } from '../api/api_helper';
import { SharedDevice } from './shared_device';

let ready: Promise<void> | undefined;
/** Requests are held for the facts (start-up said so). */
let holding = false;
/** The facts are in the common headers, or could not be read. */
let settled = false;

/**
 * Settles once the device facts are in the common headers installed on the request client,
 * gathering them when nothing has yet. A stored sign-in installs the headers at start-up, long
 * before a screen gathers the facts, so without this the first requests of a run carry empty
 * ones. Facts that cannot be read leave their entries empty rather than hold the requests.
 */
export function deviceHeadersReady(): Promise<void> {
  return (ready ??= SharedDevice.gathered().then(
    () => {
      ApiHelper.setHeader();
      settled = true;
    },
    (err: unknown) => {
      Logger.instance.e('the device facts could not be read', err);
      ApiHelper.setHeader();
      settled = true;
    },
  ));
}

/**
 * While requests are held for the device facts and they are not yet in the headers: the wait
 * (what reads the common headers itself, the chat socket's handshake, waits on it). Nothing
 * once they are in, or when nothing holds requests.
 */
export function deviceHeadersPending(): Promise<void> | undefined {
  return holding && !settled ? deviceHeadersReady() : undefined;
}

/** From now on no request leaves before `deviceHeadersReady` has settled. */
export function holdRequestsForDeviceFacts(): void {
  holding = true;
  QVDataLoader._getSharedInstance().setHeadersReady(deviceHeadersReady);
}

/** Forgets that the facts were installed (tests). */
export function _resetDeviceHeadersForTest(): void {
  ready = undefined;
  holding = false;
  settled = false;
}
