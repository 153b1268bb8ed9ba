/*
 * Sends the installed build number to the update host in the request headers and turns the answer
 * into an Either: the data map on the right, a bare exception on the left.
 */
import { QVDataLoader } from '../../../network/qv_data_loader';
import { QVNetWorkMethod, QVNetworkHostType } from '../../../network/qv_network_types';
import { AppException } from '../../../network/app_exception';
import { left, right, type Either } from '../../../foundationkit/either';
import { packageInfo } from '../../config/shared_device';

/** Asks the update host for the current version; never raises the sign-out event. */
export class AppUpdateRepository {
  async appUpdateCheck(): Promise<Either<AppException, Record<string, unknown>>> {
    const { build } = await packageInfo();
    const result = await QVDataLoader._getSharedInstance().loadData('/index/v1/app-version', QVNetWorkMethod.get, {
      hostType: QVNetworkHostType.AppUpdate,
      headers: { versionCode: build, platform: 'android', app: 'lxy' },
    });
    if (result?.error) return left(new AppException());
    // An answer without an error but with no data map fails too, so a right value always holds a
    // map.
    if (!result?.dataMap) return left(new AppException());
    return right(result.dataMap);
  }
}
