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
