/** A route location: a path plus query parameters. */
export interface RouteLocation {
  path: string;
  query: URLSearchParams;
  /** The location as text, path and query. */
  text: string;
}

export function parseLocation(text: string): RouteLocation {
  const q = text.indexOf('?');
  const rawPath = q < 0 ? text : text.slice(0, q);
  const path = rawPath === '' ? '/' : rawPath.split('#')[0]!;
  const query = new URLSearchParams(q < 0 ? '' : text.slice(q + 1).split('#')[0]);
  return { path, query, text: buildLocation(path, query) };
}

/**
 * Builds a location with form-style query encoding; a missing or empty value is written as
 * the bare key, which reads back as the empty text.
 */
export function buildLocation(path: string, query?: URLSearchParams | Record<string, string | null | undefined>): string {
  const pairs: string[] = [];
  const add = (k: string, v: string | null | undefined) => {
    const key = formEncode(k);
    pairs.push(v === undefined || v === null || v === '' ? key : `${key}=${formEncode(v)}`);
  };
  if (query instanceof URLSearchParams) query.forEach((v, k) => add(k, v));
  else if (query) for (const [k, v] of Object.entries(query)) add(k, v);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

function formEncode(s: string): string {
  return new URLSearchParams({ x: s }).toString().slice(2);
}

/** Query names whose values never reach a log line: the token, phone numbers and codes. */
const SECRET_QUERY_NAMES = /^(token|mobile|phone|code|sms_?code)$/i;

/**
 * The location with the values of secret query parameters masked, also inside an address that a
 * parameter carries (the web page's "url"); an untouched location comes back as it was.
 */
export function redactedLocation(text: string, depth = 0): string {
  const q = text.indexOf('?');
  if (q < 0 || depth > 4) return text;
  const params = new URLSearchParams(text.slice(q + 1));
  let changed = false;
  const out = new URLSearchParams();
  for (const [name, value] of params) {
    const safe = SECRET_QUERY_NAMES.test(name) ? '***' : redactedLocation(value, depth + 1);
    if (safe !== value) changed = true;
    out.append(name, safe);
  }
  return changed ? `${text.slice(0, q)}?${out.toString()}` : text;
}
