import { QVDataLoader } from '../../network/qv_data_loader';
import { UserInfoHelper } from '../helper/user_info_helper';
import { HeaderInterceptor } from './header_interceptor';

/** Installs the common headers and the token on the request layer's shared client. */
export const ApiHelper = {
  initialize(): void {
    ApiHelper.setHeader();
    const token = UserInfoHelper.token;
    if (token !== '') ApiHelper.setCookie(token);
  },

  setHeader(): void {
    QVDataLoader._getSharedInstance().setCommonHeaders(HeaderInterceptor.headers);
  },

  /** Sets the client's "token" base header; the empty text removes it. */
  setCookie(token: string): void {
    QVDataLoader._getSharedInstance().setCookie(token);
  },
};
