import { eventBusUtil } from '../events/event_bus_utils';
import { LogoutEvent } from '../foundationkit/events';
import { ApiException } from './api_exception';
import type { QVDataLoaderError } from './qv_data_loader_result';

/** The server's code for an expired sign-in. */
export const CODE_LOGIN_EXPIRED = 100011;

/** The one failure rule the feature repositories share. */
export class BaseRepository {
  /** Turns a reported error into the failure to throw; an expired sign-in also signs the user out. */
  handleException(error?: QVDataLoaderError): ApiException {
    if (error?.code === CODE_LOGIN_EXPIRED) eventBusUtil.emit(new LogoutEvent());
    return new ApiException();
  }
}
