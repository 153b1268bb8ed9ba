/*
 * Mounts the home page beside a real AppRouter whose routes draw nothing, then checks what the
 * page shows, where its taps lead and how it reacts to bus events. setUp installs the router
 * before rendering, because the page and its bus reactions reach it through appRouter(). It also
 * replaces the repository's fetch with a promise that a test settles by hand, so the page can be
 * looked at during its first refresh or after it. Navigation is judged by router.location, not by
 * a drawn screen.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TalloAnalytics } from '../../../analytics/tallo_analytics';
import { eventBusUtil } from '../../../events/event_bus_utils';
import { JumpWorkShopPageTypeEvent, LogoutEvent, RefreshCollectList } from '../../../foundationkit/events';
import { ProviderScope } from '../../common/provider_scope';
import { SharedDevice } from '../../config/shared_device';
import { createAppI18n } from '../../l10n/app_i18n';
import { AppRouter, type RouteDef } from '../../routing/app_router';
import { setAppRouter } from '../../routing/go_router_ext';
import { MainPageEntity } from '../../model/main/main_page_entity';
import { MainRepository } from '../../vm/main_page/main_repository';
import { MainPage } from './main_page';

const paths = ['/main_page', '/my', '/workshop', '/login', '/market', '/collect', '/theme_switch', '/setting', '/slide_chat'];

function setUp() {
  const routes: RouteDef[] = paths.map((path) => ({ path, transition: 'none', build: () => null, ...(path === '/main_page' ? { branch: 0 } : path === '/my' ? { branch: 2 } : {}) }));
  const router = new AppRouter(routes, { shell: () => null });
  setAppRouter(router);
  router.go('/main_page');
  // Does nothing until the page fetches; the mock then stores that promise's resolve here, so an
  // answer given earlier would be lost.
  const answer = { resolve: (_b: MainPageEntity) => {} };
  const fetch = vi.spyOn(MainRepository.prototype, 'mainPageSuggestRole').mockImplementation(() => new Promise((r) => { answer.resolve = r; }));
  const track = vi.spyOn(TalloAnalytics.instance, 'trackClickEvent').mockImplementation(() => {});
  const view = render(
    <I18nextProvider i18n={createAppI18n('zh')}>
      <ProviderScope><MainPage /></ProviderScope>
    </I18nextProvider>,
  );
  return { router, fetch, track, answer, view };
}

// Set again before each test, because restoreAllMocks below removes it.
beforeEach(() => { vi.spyOn(SharedDevice, 'init').mockResolvedValue(undefined); });
// Unmounting cancels the page's bus subscription, so a page from one test cannot react to events
// emitted in the next.
afterEach(() => { cleanup(); vi.restoreAllMocks(); });

/**
 * A zero-delay timer fires after the pending promise callbacks, and act applies the state updates
 * they cause.
 */
const flush = () => act(async () => { await new Promise((r) => setTimeout(r, 0)); });

describe('MainPage', () => {
  it('shows the total 0 and six placeholder cards while its first refresh runs', async () => {
    const { fetch } = setUp();
    await flush();
    // Six dots: the banner adds three to a text that already ends in three.
    expect(screen.getByTestId('main-banner-total').textContent).toBe('累计 0 个汐子在岛......');
    expect(screen.getAllByTestId('suggest-placeholder')).toHaveLength(6);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('shows the total of the batch that arrived', async () => {
    const { answer } = setUp();
    await flush();
    // A count of 1234 with no rows shows that the total is taken from count and not from the
    // length of the list.
    await act(async () => { answer.resolve(MainPageEntity.fromJson({ count: 1234, result: [] })); });
    expect(screen.getByTestId('main-banner-total').textContent).toBe('累计 1234 个汐子在岛......');
  });

  // Each row holds the tapped element, the location expected after it and the tracking arguments;
  // undefined means that nothing may be tracked.
  it.each([
    ['main-banner', '/market', ['点击_岚屿广场_发现', '发现']],
    ['tile-collect', '/collect', ['点击_收藏列表_发现', '发现']],
    ['tile-workshop', '/workshop', undefined],
    ['tile-my', '/my?type=null', undefined],
    ['main-icon-theme', '/theme_switch', undefined],
    ['main-icon-setting', '/setting', undefined],
  ])('%s leads to %s', async (testId, location, event) => {
    const { router, track } = setUp();
    await flush();
    fireEvent.click(screen.getByTestId(testId));
    expect(router.location).toBe(location);
    if (event) expect(track).toHaveBeenCalledWith(...event);
    else expect(track).not.toHaveBeenCalled();
  });

  it('opens the workshop after a saved bot and the sign-in page after an expired sign-in, from any tab; ignores other events', async () => {
    const { router, view } = setUp();
    await flush();
    // The page is rendered apart from the router, so it stays mounted and subscribed while the
    // location changes.
    router.go('/my');
    eventBusUtil.emit(new RefreshCollectList());
    await flush();
    expect(router.location).toBe('/my');
    eventBusUtil.emit(new JumpWorkShopPageTypeEvent());
    await flush();
    expect(router.location).toBe('/workshop');
    eventBusUtil.emit(new LogoutEvent());
    await flush();
    expect(router.location).toBe('/login');
    // Logout uses go and not push, so no page is left beneath the sign-in page to return to.
    expect(router.canPop()).toBe(false);
    view.unmount();
    router.go('/my');
    eventBusUtil.emit(new LogoutEvent());
    await flush();
    expect(router.location).toBe('/my');
  });

  it('fills the device facts once after its first frame', async () => {
    setUp();
    // The page calls init from an animation frame; this callback is requested later, so it runs
    // after the page's own.
    await act(async () => { await new Promise((r) => requestAnimationFrame(() => r(undefined))); });
    await flush();
    expect(SharedDevice.init).toHaveBeenCalledTimes(1);
  });
});
