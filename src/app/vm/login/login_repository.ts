import { QVDataLoader } from '../../../network/qv_data_loader';
import type { QVDataLoaderResult } from '../../../network/qv_data_loader_result';
import { DataSourceType, QVNetWorkMethod, QVNetworkHostType } from '../../../network/qv_network_types';
import { AppException } from '../../../network/app_exception';
import { left, right, type Either } from '../../../foundationkit/either';
import { Logger } from '../../../loggerkit/logger';
import { HeaderInterceptor } from '../../api/header_interceptor';
import { GeeCaptchaEntity } from '../../model/login/gee_captcha_entity';
import { JsonDecodeError, UserInfoEntity } from '../../model/user_info_entity';

/** The map of an answer that arrived without an error and carries a map, if any. */
function mapOf(result: QVDataLoaderResult | undefined): Record<string, unknown> | undefined {
  if (!result || result.error || result.dataType !== DataSourceType.DataMap) return undefined;
  return result.dataMap;
}

function userOf(result: QVDataLoaderResult | undefined): Either<AppException, UserInfoEntity> {
  const map = mapOf(result);
  if (!map) return left(new AppException());
  try {
    return right(UserInfoEntity.fromJson(map));
  } catch (err) {
    // Only the decoder's own message: the record holds the token.
    Logger.instance.e('sign-in answer could not be read', err instanceof JsonDecodeError ? err.message : 'unknown');
    return left(new AppException());
  }
}

/**
 * The sign-in requests. Unlike the content repositories a failure comes back as a value (the
 * request layer has already told the user), and an expired session raises nothing here.
 */
export class LoginRepository {
  private get loader(): QVDataLoader {
    return QVDataLoader._getSharedInstance();
  }

  /** The captcha register data; an entity without values on any failure. */
  async geeTestApi1Check(): Promise<GeeCaptchaEntity> {
    const map = mapOf(await this.loader.loadData('/kithra/captcha', QVNetWorkMethod.get, { hostType: QVNetworkHostType.AppServer }));
    if (!map) return new GeeCaptchaEntity();
    try {
      return GeeCaptchaEntity.fromJson(map);
    } catch (err) {
      Logger.instance.e('captcha register data could not be read', err);
      return new GeeCaptchaEntity();
    }
  }

  /** Asks for an SMS code behind a passed captcha. */
  async getSmsCode(phone: string, challenge: string, validate: string, seccode: string): Promise<Either<AppException, boolean>> {
    const result = await this.loader.loadData(`/kithra/login/sms-code/${encodeURIComponent(phone)}`, QVNetWorkMethod.post, {
      hostType: QVNetworkHostType.AppServer,
      queryParm: { geetest_challenge: challenge, geetest_validate: validate, geetest_seccode: seccode },
    });
    return result && !result.error ? right(true) : left(new AppException());
  }

  async loginSms(mobile: string, smsCode: string): Promise<Either<AppException, UserInfoEntity>> {
    return userOf(await this.loader.loadData('/kithra/login/sms', QVNetWorkMethod.post, {
      hostType: QVNetworkHostType.AppServer,
      headers: HeaderInterceptor.headers,
      data: { mobile, smsCode },
    }));
  }

  /** Exchanges the carrier's one-time token; absent values travel as null. */
  async oneLogin(token?: string | null, processId?: string | null, authcode?: string | null): Promise<Either<AppException, UserInfoEntity>> {
    return userOf(await this.loader.loadData('/kithra/login/one-key', QVNetWorkMethod.post, {
      hostType: QVNetworkHostType.AppServer,
      headers: HeaderInterceptor.headers,
      data: { token: token ?? null, process_id: processId ?? null, authcode: authcode ?? null },
    }));
  }
}
