/** Null-tolerant emptiness of an optional map: a `Map` or a decoded JSON object. */

export type AnyMap = ReadonlyMap<unknown, unknown> | Readonly<Record<string, unknown>>;

/** True when the map is absent or has no entries. */
export function isMapEmpty(map: AnyMap | null | undefined): boolean {
  if (map == null) return true;
  if (map instanceof Map) return map.size === 0;
  return Object.keys(map).length === 0;
}

export function isMapNotEmpty(map: AnyMap | null | undefined): boolean {
  return !isMapEmpty(map);
}

export const MapExtension = { isMapEmpty, isMapNotEmpty } as const;
