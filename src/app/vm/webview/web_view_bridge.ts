import { FrameJsChannel } from '../../../platform/frame_js_channel';
import { deviceHeadersPending } from '../../config/device_headers';
import { SharedDevice } from '../../config/shared_device';
import { GeeManger } from '../../helper/gee_test/gee_manger';
import { UserInfoHelper } from '../../helper/user_info_helper';
import { handleJsBridge, JS_CHANNEL_NAME, verifySuccessArgument } from './web_js_bridge';
import { trustedWebOrigin, webViewTarget, type WebViewTarget } from './web_view_address';

/**
 * Fixed on entry: the address with the app's parameters as they are now, or, while the device
 * facts are still being read (a page opened as the app starts), once they are in: the app's
 * version is one of them.
 */
export function webViewTargetOnEntry(url: string, theme: string): WebViewTarget | Promise<WebViewTarget> {
  const build = () => webViewTarget(url, { token: UserInfoHelper.token, theme, version: SharedDevice.versionCode });
  const pending = deviceHeadersPending();
  return pending ? pending.then(build) : build();
}

/** What the screen does for the page's actions. */
export interface WebBridgeScreen {
  /** The page's frame, while it is drawn. */
  frame(): HTMLIFrameElement | null;
  /** Whether the page is the one the user sees: a covered or leaving page no longer acts for the user. */
  isShown(): boolean;
  /** After the page signed the user out: the sign-in page takes over. */
  signedOut(): void;
  close(): void;
  showSuccess(text: string): void;
  showError(text: string): void;
}

/**
 * The channel the trusted web host's pages talk to and the actions it carries out: the
 * behaviour captcha (a passed one is answered to the page), signing out, closing the page and
 * toasts. Returns the function that closes it; a captcha still open then answers nobody.
 */
export function openWebBridge(screen: WebBridgeScreen): () => void {
  const origin = trustedWebOrigin();
  let captcha: GeeManger | undefined;
  const channel = new FrameJsChannel({
    name: JS_CHANNEL_NAME,
    frame: () => screen.frame(),
    allowedOrigins: origin === undefined ? [] : [origin],
    onMessage: (message) => {
      if (!screen.isShown()) return;
      handleJsBridge(message, {
        verify: () => {
          captcha?.dispose();
          const manager = new GeeManger();
          captcha = manager;
          manager.registerGeetestCallBack((result) => {
            const argument = verifySuccessArgument(result);
            if (argument !== undefined) channel.callPage('verifySuccess', argument);
          });
          void manager.geeTestApi1Check();
        },
        logout: () => {
          UserInfoHelper.logout();
          screen.signedOut();
        },
        close: () => screen.close(),
        showSuccess: (text) => screen.showSuccess(text),
        showError: (text) => screen.showError(text),
      });
    },
  });
  return () => {
    channel.dispose();
    captcha?.dispose();
  };
}
