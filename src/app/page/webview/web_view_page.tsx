/*
 * Shows a web page in a sandboxed frame, or a refusal text when its address may not be loaded. The
 * address is first turned into a target, at once or through a promise; a target of kind `load`
 * mounts the frame and opens the bridge, which lives until the target changes or the screen
 * unmounts. The spinner covers both waits, for the target and for the frame's load event.
 */
import { useEffect, useInsertionEffect, useRef, useState } from 'react';
import { useBasePageState } from '../../common/base_page';
import { CommonNavBar } from '../../design/common_nav_bar';
import { AppTheme } from '../../design/theme/app_theme';
import { useLocalization } from '../../l10n/localization_extension';
import { appRouter, GoRouterExt } from '../../routing/go_router_ext';
import { useIsTopRoute } from '../../routing/router_view';
import { showErrorMessage, showSuccessMessage } from '../../design/toast_service';
import { openWebBridge, webViewTargetOnEntry } from '../../vm/webview/web_view_bridge';
import './web_view_page.css';

/**
 * One of the system's web pages under a title bar, with the bridge its page talks to: the
 * behaviour captcha, signing out, closing the page and toasts.
 */
export function WebViewPage({ title, url }: { title?: string; url: string }) {
  useBasePageState({}, 'WebViewPage');
  const l10n = useLocalization();
  // The initialiser runs once per mount, so a later change of `url` or theme does not alter the
  // entry.
  const [entry] = useState(() => webViewTargetOnEntry(url, AppTheme.getCurrentThemeName()));
  const [target, setTarget] = useState(entry instanceof Promise ? undefined : entry);
  const [loaded, setLoaded] = useState(false);
  // A refused target counts as finished, since no frame will ever report a load for it.
  const loading = target === undefined || (target.kind === 'load' && !loaded);
  const frame = useRef<HTMLIFrameElement>(null);
  const isTop = useIsTopRoute();
  const shown = useRef(isTop);
  // Keeps the ref current without reopening the bridge on each route change. Insertion effects run
  // before the other effects of a commit, so those already read the new value.
  useInsertionEffect(() => { shown.current = isTop; });

  useEffect(() => {
    if (!(entry instanceof Promise)) return undefined;
    // A target that arrives after unmounting is dropped.
    let live = true;
    void entry.then((t) => { if (live) setTarget(t); });
    return () => { live = false; };
  }, [entry]);

  useEffect(() => {
    if (target?.kind !== 'load') return undefined;
    // What the bridge returns serves as the effect's cleanup. Frame and visibility are passed as
    // getters, so they are read when needed and not frozen at opening.
    return openWebBridge({
      frame: () => frame.current,
      isShown: () => shown.current,
      signedOut: () => appRouter().go('/login'),
      close: () => GoRouterExt.back(),
      showSuccess: showSuccessMessage,
      showError: showErrorMessage,
    });
  }, [target]);

  return (
    <div className="qv-webview" data-testid="webview-page">
      <CommonNavBar title={title ?? ''} />
      <div className="qv-webview-body">
        {target === undefined ? null : target.kind === 'load' ? (
          <iframe
            ref={frame}
            className="qv-webview-frame"
            data-testid="webview-frame"
            title={title || l10n.screenText('webPageLoading')}
            src={target.address}
            // The page may run its scripts and keep its own origin, but never navigate the app itself.
            sandbox="allow-scripts allow-same-origin allow-forms"
            referrerPolicy="no-referrer"
            onLoad={() => setLoaded(true)}
          />
        ) : (
          <p className="qv-webview-refused" data-testid="webview-refused">{l10n.screenText('webPageRefused')}</p>
        )}
        {loading && <span className="qv-webview-spinner" role="progressbar" aria-label={l10n.screenText('webPageLoading')} data-testid="webview-spinner" />}
      </div>
    </div>
  );
}
