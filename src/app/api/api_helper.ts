import { QVDataLoader } from '../../network/qv_data_loader';
import { SharedDevice } from '../config/shared_device';
import { UserInfoHelper, type SessionChange } from '../helper/user_info_helper';
import { HeaderInterceptor } from './header_interceptor';

let following = false;

function onSession(change: SessionChange): void {
  switch (change) {
    case 'restored':
    case 'unreadable':
      ApiHelper.initialize();
      break;
    case 'stored': {
      // A token an earlier connection wrote into the shared map must not outlive its user.
      const headers = HeaderInterceptor.headers;
      if ('token' in headers) headers.token = UserInfoHelper.token;
      ApiHelper.initialize();
      break;
    }
    case 'signedOut':
      // Every copy of the token goes.
      delete HeaderInterceptor.headers.token;
      ApiHelper.setCookie('');
      break;
  }
}

function onDeviceFacts(): void {
  // A stored sign-in may have built the header map before the facts were known: fill them in now.
  if (HeaderInterceptor.refreshDeviceEntries()) ApiHelper.setHeader();
}

/** Installs the common headers and the token on the request layer's shared client. */
export const ApiHelper = {
  /**
   * From now on the client's headers follow the signed-in user and the device facts (start-up
   * calls it before the stored user is read). Calling it again changes nothing.
   */
  followUserAndDevice(): void {
    if (following) return;
    following = true;
    UserInfoHelper.followSession(onSession);
    SharedDevice.listen(onDeviceFacts);
  },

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
