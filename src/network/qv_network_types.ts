export enum QVNetWorkMethod { get = 'get', post = 'post', put = 'put', delete = 'delete', patch = 'patch', head = 'head' }
// The host types belong to the host settings below the request layer; callers name them here.
export { QVNetworkHostType } from '../qv_config/qv_network_host_type';
export enum DataSourceType { DataMap = 'DataMap', DataList = 'DataList' }

/** A decoded JSON object: a map from text to any JSON value. */
export type JsonMap = Record<string, unknown>;

/** A plain JSON object (not null, not an array). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
