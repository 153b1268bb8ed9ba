/*
 * Renders the settings page with toasts, cache clearing and navigation mocked, then taps rows by
 * their Chinese labels. It checks the success, failure and double-tap paths of clearing the cache,
 * the address opened for account deletion, and the version in the footer.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppI18n } from '../../l10n/app_i18n';
import { GoRouterExt } from '../../routing/go_router_ext';
import { UserInfoHelper } from '../../helper/user_info_helper';
import { UserInfoEntity } from '../../model/user_info_entity';
import { SharedDevice } from '../../config/shared_device';
import { WebUrl } from '../../api/web_url';
import { showErrorMessage, showTextToast } from '../../design/toast_service';
import { clearAppCaches } from '../../utils/app_cache';
import { SettingPage } from './setting_page';

// Vitest hoists `vi.mock` above the imports, so the factory loads its helper with a dynamic
// import.
vi.mock('../../design/toast_service', async () => (await import('../../../test_support/toast_service_mock')).toastServiceMock());
vi.mock('../../utils/app_cache', () => ({ clearAppCaches: vi.fn() }));
vi.mock('../../routing/go_router_ext', () => ({ GoRouterExt: { pushWebViewPage: vi.fn(async () => undefined), back: vi.fn() }, appRouter: vi.fn() }));

beforeEach(() => {
  createAppI18n('zh');
  SharedDevice.versionName = '1.0.0';
  // The number set here is the one expected at the end of the deletion page's address.
  UserInfoHelper.userInfo = UserInfoEntity.fromJson({ player: { uid: 1, mobile: '13800138000' }, token: 't' });
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  UserInfoHelper.userInfo = undefined;
});

/**
 * The async act lets settled promises run their handlers before the next line, so the toasts can
 * be checked right after a tap.
 */
const tapRow = (name: string) => act(async () => { fireEvent.click(screen.getByRole('button', { name })); });

describe('clearing the cache', () => {
  it('says "缓存已清理" only once the caches are gone, and not for a second tap meanwhile', async () => {
    // Keeps the resolver, so the clearing stays pending across both taps and ends only when the
    // test calls it.
    let done!: (n: number) => void;
    vi.mocked(clearAppCaches).mockImplementation(() => new Promise((r) => { done = r; }));
    render(<SettingPage />);
    await tapRow('清除缓存');
    await tapRow('清除缓存');
    expect(clearAppCaches).toHaveBeenCalledTimes(1);
    expect(showTextToast).not.toHaveBeenCalled();
    await act(async () => { done(2); });
    expect(showTextToast).toHaveBeenCalledWith('缓存已清理', { placement: 'low' });
  });

  it('that fails says so, and not that the cache was cleared', async () => {
    vi.mocked(clearAppCaches).mockRejectedValue(new Error('quota'));
    render(<SettingPage />);
    await tapRow('清除缓存');
    expect(showErrorMessage).toHaveBeenCalledWith('缓存清理失败，请稍后再试');
    expect(showTextToast).not.toHaveBeenCalled();
    // A later tap tries again.
    await tapRow('清除缓存');
    // A second call proves that the guard is released after a failure as well.
    expect(clearAppCaches).toHaveBeenCalledTimes(2);
  });
});

it('the deletion page gets the mobile number appended as it is; the footer shows the version', async () => {
  render(<SettingPage />);
  await tapRow('注销账号');
  expect(GoRouterExt.pushWebViewPage).toHaveBeenCalledWith('注销账号', `${WebUrl.UNSUBSCRIBE_URL}?mobile=13800138000`, { isMainBackground: true });
  // The label and the version sit in separate elements, so their texts join without a space.
  expect(screen.getByTestId('setting-version').textContent).toBe('当前版本v 1.0.0');
});
