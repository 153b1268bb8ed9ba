import { useBasePageState } from '../../common/base_page';
import { UserInfoHelper } from '../../helper/user_info_helper';
import { appRouter } from '../../routing/go_router_ext';

/** Settings (for now: the way to the theme page and signing out). */
export function SettingPage() {
  useBasePageState({}, 'SettingPage');
  return (
    <div data-testid="setting-page" style={{ position: 'absolute', inset: 0, padding: '56px 20px' }}>
      <h2 style={{ margin: 0 }}>SettingPage</h2>
      <p><button type="button" onClick={() => void appRouter().push('/theme_switch')}>/theme_switch</button></p>
      <p>
        <button type="button" data-testid="sign-out" onClick={() => { UserInfoHelper.logout(); appRouter().go('/login'); }}>sign out</button>
      </p>
    </div>
  );
}
