import { Logger } from '../loggerkit/logger';
import { isJsonMap } from './qv_network_types';

/** One outgoing request as the interceptor sees it. */
export interface QVRequestOptions {
  /** Upper-case HTTP method. */
  method: string;
  /** The full address, query included. */
  address: string;
  headers: Record<string, string>;
  body?: BodyInit;
}

/** One answer the client accepted (a 2xx status), with its decoded body. */
export interface QVResponse {
  status: number;
  /** The decoded JSON body, or the raw text when it is not JSON. */
  data: unknown;
  request: QVRequestOptions;
}

export const LOGOUT_LOG_PREFIX = '===========logOut====';

/**
 * The address as it may appear in a log line: the query is dropped and anything shaped like a
 * mainland mobile number is masked, since some paths carry the user's phone number.
 */
export function loggableAddress(address: string): string {
  const withoutQuery = address.split(/[?#]/, 1)[0] ?? '';
  return withoutQuery.replace(/(^|\D)1[3-9]\d{9}(?!\d)/g, '$1***********');
}

/** The client's one interceptor: everything passes unchanged; forced sign-out codes are noted. */
export class NetworkInterceptors {
  onRequest(options: QVRequestOptions): QVRequestOptions {
    return options;
  }

  onResponse(response: QVResponse): QVResponse {
    const body = response.data;
    if (response.status === 200 && isJsonMap(body) && Object.keys(body).length > 0 && (body.code === 80000 || body.code === 90000)) {
      // The request body may hold a phone number or an SMS code, and the headers the token:
      // only the address is written.
      Logger.instance.d(LOGOUT_LOG_PREFIX + loggableAddress(response.request.address));
      Logger.instance.d(LOGOUT_LOG_PREFIX);
    }
    return response;
  }

  onError(error: unknown): unknown {
    return error;
  }
}
