import { SharedDevice } from '../config/shared_device';
import { PlatformTool } from '../utils/platform_tool';
import { encodeHeaderValue } from '../../network/header_value';

export type HeaderValue = string | number;

/** The header that carries the credential; it must never reach a log line. */
export const TOKEN_HEADER = 'token';

let map: Record<string, HeaderValue> | undefined;

function deviceEntries(): Record<string, HeaderValue> {
  return {
    versionName: SharedDevice.versionName,
    versionCode: SharedDevice.versionCode,
    channel: SharedDevice.channel === '' ? 'qv' : SharedDevice.channel,
    ua: PlatformTool.uaValue(SharedDevice.osVersion, SharedDevice.model),
    devId: SharedDevice.devId,
    AppleASAToken: SharedDevice.appleASAToken,
  };
}

function build(): Record<string, HeaderValue> {
  const d = deviceEntries();
  return {
    versionName: d.versionName!,
    versionCode: d.versionCode!,
    clientType: PlatformTool.clientType,
    channel: d.channel!,
    os: PlatformTool.osType,
    ua: d.ua!,
    devIdType: PlatformTool.devIdType,
    devId: d.devId!,
    'Accept-Language': SharedDevice.getCurrentLanguage(),
    AppleASAToken: d.AppleASAToken!,
  };
}

export const HeaderInterceptor = {
  /** The common header map: built on first use, then the same object for the whole run. */
  get headers(): Record<string, HeaderValue> {
    map ??= build();
    return map;
  },

  /**
   * Writes freshly gathered device facts into a map built before they were known (a stored
   * sign-in restored at start-up). Returns whether a map existed.
   */
  refreshDeviceEntries(): boolean {
    if (!map) return false;
    Object.assign(map, deviceEntries());
    return true;
  },

  /** The map as sendable header texts, ready for a handshake. */
  headerTexts(source?: Record<string, HeaderValue>): Record<string, string> {
    source ??= map ??= build();
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(source)) out[k] = encodeHeaderValue(String(v));
    return out;
  },

  /** A copy fit for a log line: everything but the credential. */
  loggable(source?: Record<string, HeaderValue>): Record<string, HeaderValue> {
    source ??= map ??= build();
    const out: Record<string, HeaderValue> = {};
    for (const [k, v] of Object.entries(source)) if (k.toLowerCase() !== TOKEN_HEADER) out[k] = v;
    return out;
  },

  /** Forgets the map so the next use builds it again (tests). */
  _resetForTest(): void {
    map = undefined;
  },
};
