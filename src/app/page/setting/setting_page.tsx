import { useEffect, useRef, useState } from 'react';
import { Logger } from '../../../loggerkit/logger';
import { useBasePageState } from '../../common/base_page';
import { CommonNavBar } from '../../design/common_nav_bar';
import { WebUrl } from '../../api/web_url';
import { AppTheme } from '../../design/theme/app_theme';
import { useLocalization } from '../../l10n/localization_extension';
import { appRouter, GoRouterExt } from '../../routing/go_router_ext';
import { clearAppCaches } from '../../utils/app_cache';
import { popCommonDialog } from '../../design/dialog_utils';
import { showErrorMessage, showTextToast } from '../../design/toast_service';
import { Session } from '../../vm/user/session';
import { ItemCard, ItemCell } from './item_cell';
import './setting_page.css';

/** Shown once the caches are gone; the same text in every language. */
export const CACHE_CLEARED = '缓存已清理';

function SectionTitle({ text }: { text: string }) {
  return <h2 className="qv-setting-section-title">{text}</h2>;
}

/** Signing out asks first; confirmed, the user is cleared here and the sign-in page takes over. */
function showLogoutDialog(l10n: ReturnType<typeof useLocalization>): void {
  popCommonDialog(AppTheme.current(), l10n.logoutDesc, l10n.logout, () => {
    Session.signOut();
    appRouter().go('/login');
  }, { title: l10n.friendlyReminder, cancelText: l10n.cancel });
}

/**
 * The app's version name from the device facts; a page opened before anything gathered them
 * (a reload on this page) gathers them itself.
 */
function useVersionName(): string {
  const [name, setName] = useState(Session.versionName);
  useEffect(() => {
    if (name !== '') return undefined;
    let live = true;
    Session.gatherDeviceFacts().then(
      () => { if (live) setName(Session.versionName); },
      (err: unknown) => Logger.instance.e('device facts could not be read', err instanceof Error ? err.message : String(err)),
    );
    return () => { live = false; };
  }, [name]);
  return name;
}

/** The settings: account, general and about, with the version at the foot. */
export function SettingPage() {
  useBasePageState({}, 'SettingPage');
  const l10n = useLocalization();
  const clearing = useRef(false);
  const versionName = useVersionName();

  const clearCache = () => {
    // A second tap while the caches are being cleared is the same request.
    if (clearing.current) return;
    clearing.current = true;
    clearAppCaches().then(
      () => { void showTextToast(CACHE_CLEARED, { placement: 'low' }); },
      (err: unknown) => {
        Logger.instance.e('clearing the caches failed', err instanceof Error ? err.message : String(err));
        showErrorMessage(l10n.screenText('cacheClearFailed'));
      },
    ).finally(() => { clearing.current = false; });
  };
  const web = (title: string, url: string, isMainBackground: boolean) => () => { void GoRouterExt.pushWebViewPage(title, url, { isMainBackground }); };
  const push = (path: string) => () => { void appRouter().push(path); };
  // The deletion page takes the number as it is: no encoding, no merging with the address's query.
  const unsubscribeUrl = `${WebUrl.UNSUBSCRIBE_URL}?mobile=${Session.user?.player?.mobile ?? ''}`;

  return (
    <div className="qv-setting" data-testid="setting-page">
      <CommonNavBar title={l10n.set} />
      <div className="qv-setting-scroll">
        <SectionTitle text={l10n.account} />
        <ItemCard>
          <ItemCell testId="setting-logout" title={l10n.logout} onTap={() => showLogoutDialog(l10n)} />
          <ItemCell testId="setting-destroy" title={l10n.destroyaccount} onTap={web(l10n.destroyaccount, unsubscribeUrl, true)} />
        </ItemCard>
        <SectionTitle text={l10n.general} />
        <ItemCard>
          <ItemCell testId="setting-clear-cache" title={l10n.clearCache} onTap={clearCache} />
          <ItemCell testId="setting-theme" title={l10n.changeThemeSkin} onTap={push('/theme_switch')} />
        </ItemCard>
        <SectionTitle text={l10n.aboutLXY} />
        <ItemCard>
          <ItemCell testId="setting-feedback" title={l10n.feedback} onTap={web(l10n.feedback, WebUrl.FEEDBACK_URL, true)} />
          <ItemCell testId="setting-agreement" title={l10n.serviceagreement} onTap={web('岚汐屿服务协议', WebUrl.USER_AGREEMENT, false)} />
          <ItemCell testId="setting-privacy" title={l10n.privacypolicy} onTap={push('/privacy')} />
          <ItemCell testId="setting-share" title={l10n.thirdInformationShare} onTap={web(l10n.thirdInformationShare, WebUrl.INFORMATION_SHARE, false)} />
          <ItemCell testId="setting-collect" title={l10n.personalInformationCollect} onTap={web(l10n.personalInformationCollect, WebUrl.INFORMATION_COLLECT, true)} />
          <ItemCell testId="setting-credential" title={l10n.qualificationsAndLicenses} onTap={push('/credential')} />
        </ItemCard>
        <footer className="qv-setting-footer" data-testid="setting-version">
          <div>{l10n.currentVersion}</div>
          <div>{`v ${versionName}`}</div>
        </footer>
      </div>
    </div>
  );
}
