import type { JsonMap } from './qv_network_types';

/** Transport outcome of a failed call: the HTTP status (0 when there is none) and a text. */
export class QVNetworkError {
  code?: number;
  desc?: string;

  constructor(code?: number, desc?: string) {
    if (code !== undefined) this.code = code;
    if (desc !== undefined) this.desc = desc;
  }
}

/**
 * What the manager hands back: after a completed exchange exactly one of `error` and `body`
 * is set; after an internal failure (no connection, time-out, rejected status, unreadable
 * body) neither is.
 */
export class QVNetworkRequestResult {
  error?: QVNetworkError;
  /** The decoded JSON object of a 200 answer. */
  body?: JsonMap;

  constructor(init: { error?: QVNetworkError; body?: JsonMap } = {}) {
    if (init.error) this.error = init.error;
    if (init.body) this.body = init.body;
  }
}
