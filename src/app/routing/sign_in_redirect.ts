import { Logger } from '../../loggerkit/logger';
import type { RouteLocation } from './location';

/** Paths a signed-out user may stay on. */
export const SIGNED_OUT_PATHS = ['/splash', '/login', '/webview'];

/** Sends every signed-out navigation to "/login", except to the paths above. */
export function signInRedirect(isSignedIn: () => boolean) {
  return (loc: RouteLocation): string | undefined => {
    const signedIn = isSignedIn();
    Logger.instance.d(`当前path==>${loc.path}`);
    if (!signedIn && !SIGNED_OUT_PATHS.includes(loc.path)) return '/login';
    return undefined;
  };
}
