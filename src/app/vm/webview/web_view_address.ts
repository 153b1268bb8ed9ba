import { QvHost, type HostSettings } from '../../../qv_config/qv_host';
import { buildLocation } from '../../routing/location';

/** What the app tells its own web pages: who is signed in and how the app looks. */
export interface WebAppParams {
  token: string;
  theme: string;
  version: string;
}

/** What the web page loads: the address, and whether the app's parameters went into it. */
export type WebViewTarget =
  | { kind: 'load'; address: string; withParams: boolean }
  /** Not a web address the page may load (no http or https scheme, or no address at all). */
  | { kind: 'refused' };

type WebHostSettings = Pick<HostSettings, 'web' | 'webLoopbackHttp'>;

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * The origin of the configured web host when the app may trust it with its parameters: https,
 * or plain http to a loopback address in development and test builds. Nothing otherwise.
 */
export function trustedWebOrigin(settings: WebHostSettings = QvHost.settings()): string | undefined {
  const host = parseUrl(settings.web);
  if (!host) return undefined;
  if (host.protocol === 'https:') return host.origin;
  if (host.protocol === 'http:' && settings.webLoopbackHttp && isLoopback(host.hostname)) return host.origin;
  return undefined;
}

/**
 * The address's own query parameters in their order, then the app's; a name the address
 * already has keeps its place and takes the app's value. Empty values are written as the bare
 * name.
 */
export function withAppParams(url: URL, params: WebAppParams): string {
  const merged = new Map<string, string>();
  for (const [k, v] of url.searchParams) merged.set(k, v);
  merged.set('token', params.token);
  merged.set('theme', params.theme);
  merged.set('version', params.version);
  merged.set('bug', '');
  return buildLocation(`${url.origin}${url.pathname}`, new URLSearchParams([...merged])) + url.hash;
}

/**
 * The address the web page loads for the route's `url`. The token and the other parameters go
 * only to pages on the trusted web host; any other page opens as it is, without them.
 */
export function webViewTarget(url: string, params: WebAppParams, settings: WebHostSettings = QvHost.settings()): WebViewTarget {
  const parsed = parseUrl(url.trim());
  if (!parsed || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')) return { kind: 'refused' };
  const trusted = trustedWebOrigin(settings);
  if (trusted === undefined || parsed.origin !== trusted) return { kind: 'load', address: parsed.href, withParams: false };
  return { kind: 'load', address: withAppParams(parsed, params), withParams: true };
}

