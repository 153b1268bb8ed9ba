import { useEffect, useRef, useState } from 'react';
import { FrameJsChannel } from '../../../platform/frame_js_channel';
import { useBasePageState } from '../../common/base_page';
import { CommonNavBar } from '../../components/common_nav_bar';
import { SharedDevice } from '../../config/shared_device';
import { GeeManger } from '../../helper/gee_test/gee_manger';
import { AppTheme, useAppTheme } from '../../helper/app_theme';
import { UserInfoHelper } from '../../helper/user_info_helper';
import { useLocalization } from '../../l10n/localization_extension';
import { appRouter, GoRouterExt } from '../../routing/go_router_ext';
import { useIsTopRoute } from '../../routing/router_view';
import { showErrorMessage, showSuccessMessage } from '../../utils/toast_service';
import { trustedWebOrigin, webViewTarget, type WebViewTarget } from './web_view_address';
import { handleJsBridge, JS_CHANNEL_NAME, verifySuccessArgument, type WebJsBridgeActions } from './web_js_bridge';
import './web_view_page.css';

/** Fixed on entry: the address with the app's parameters as they are now. */
function targetOnEntry(url: string): WebViewTarget {
  return webViewTarget(url, { token: UserInfoHelper.token, theme: AppTheme.getCurrentThemeName(), version: SharedDevice.versionCode });
}

/**
 * One of the system's web pages under a title bar, with the bridge its page talks to: the
 * behaviour captcha, signing out, closing the page and toasts.
 */
export function WebViewPage({ title, url }: { title?: string; url: string }) {
  useBasePageState({}, 'WebViewPage');
  const theme = useAppTheme();
  const l10n = useLocalization();
  const [target] = useState(() => targetOnEntry(url));
  const [loading, setLoading] = useState(target.kind === 'load');
  const frame = useRef<HTMLIFrameElement>(null);
  const isTop = useIsTopRoute();
  const shown = useRef(isTop);
  shown.current = isTop;

  useEffect(() => {
    if (target.kind !== 'load') return undefined;
    const origin = trustedWebOrigin();
    let captcha: GeeManger | undefined;
    const channel = new FrameJsChannel({
      name: JS_CHANNEL_NAME,
      frame: () => frame.current,
      allowedOrigins: origin === undefined ? [] : [origin],
      // A page that is covered or leaving no longer acts for the user.
      onMessage: (message) => { if (shown.current) handleJsBridge(message, actions); },
    });
    const actions: WebJsBridgeActions = {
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
        appRouter().go('/login');
      },
      close: () => GoRouterExt.back(),
      showSuccess: showSuccessMessage,
      showError: showErrorMessage,
    };
    return () => {
      channel.dispose();
      // A captcha still open when the page goes answers nobody.
      captcha?.dispose();
    };
  }, [target]);

  return (
    <div className="qv-webview" data-testid="webview-page" style={{ background: theme.white.css }}>
      <CommonNavBar title={title ?? ''} />
      <div className="qv-webview-body">
        {target.kind === 'load' ? (
          <iframe
            ref={frame}
            className="qv-webview-frame"
            data-testid="webview-frame"
            title={title || l10n.screenText('webPageLoading')}
            src={target.address}
            // The page may run its scripts and keep its own origin, but never navigate the app itself.
            sandbox="allow-scripts allow-same-origin allow-forms"
            referrerPolicy="no-referrer"
            onLoad={() => setLoading(false)}
          />
        ) : (
          <p className="qv-webview-refused" data-testid="webview-refused">{l10n.screenText('webPageRefused')}</p>
        )}
        {loading && <span className="qv-webview-spinner" role="progressbar" aria-label={l10n.screenText('webPageLoading')} data-testid="webview-spinner" />}
      </div>
    </div>
  );
}
