import { useEffect } from 'react';
import { useBasePageState } from '../../common/base_page';
import { UserInfoHelper } from '../../helper/user_info_helper';
import { AppTheme } from '../../helper/app_theme';

/** Runs whenever the sign-in page opens: every sign-out path ends here. */
export const loginPageOpenHooks: Array<() => void> = [];

/** The sign-in page: opening it signs the user out. */
export function LoginPage() {
  useBasePageState({}, 'LoginPage');
  useEffect(() => {
    UserInfoHelper.logout();
    for (const hook of loginPageOpenHooks) hook();
    AppTheme.getCurrentThemeName();
  }, []);
  return (
    <div data-testid="login-page" style={{ position: 'absolute', inset: 0, padding: '56px 20px' }}>
      <h2 style={{ margin: 0 }}>LoginPage</h2>
    </div>
  );
}
