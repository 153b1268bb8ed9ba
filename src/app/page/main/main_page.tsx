import { useEffect, useRef, useState } from 'react';
import { TalloAnalytics } from '../../../analytics/tallo_analytics';
import { Logger } from '../../../loggerkit/logger';
import { CommonBg, LifeCycleListenerMixin } from '../../common/base_page';
import { useProviderContainer, useWatch } from '../../common/provider_scope';
import { PullList, type PullListHandle } from '../../components/pull_list/pull_list';
import { RefreshController } from '../../components/pull_list/refresh_controller';
import type { AssetGenImage } from '../../gen/asset_gen_image';
import { useAppTheme } from '../../design/theme/app_theme';
import { useLocalization } from '../../l10n/localization_extension';
import { appRouter, GoRouterExt } from '../../routing/go_router_ext';
import { mainProvider } from '../../vm/main_page/main_page_providers';
import { selectRoleSuggestList, selectSuggestCount } from '../../vm/main_page/main_state';
import { Session } from '../../vm/user/session';
import { listenOnBus } from './main_bus';
import { MainSuggestGrid } from './main_suggest_grid';
import './main_page.css';

/** Below this scroll offset the large head image shows; from it on, the compact strip. */
export const HEAD_SWAP_OFFSET = 150;
/** The top strip's tap brings the feed back to its top this fast. */
export const SCROLL_TO_TOP_MS = 50;

/**
 * A fixed string and not a localized one, so the page name sent with click events is the same in
 * every language.
 */
const DISCOVER_PAGE = '发现';

/**
 * The page's start and end: the life-cycle listener, the device facts after the first frame,
 * and the bus subscription; released in the reverse order.
 */
function useMainPageLifecycle(controller: RefreshController): void {
  useEffect(() => {
    const mixin = new LifeCycleListenerMixin(() => ({}), 'MainPage');
    mixin.initState();
    const frame = requestAnimationFrame(() => {
      void Session.gatherDeviceFacts().catch((err: unknown) => Logger.instance.e('SharedDevice.init failed', err));
    });
    const sub = listenOnBus();
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
      sub.cancel();
      mixin.dispose();
    };
  }, [controller]);
}

/** The home branch's screen: the market banner, three tiles and the endless grid of suggested bots. */
export function MainPage() {
  const container = useProviderContainer();
  const [controller] = useState(() => new RefreshController({ initialRefresh: true }));
  useMainPageLifecycle(controller);
  const rows = useWatch(mainProvider, selectRoleSuggestList);
  const count = useWatch(mainProvider, selectSuggestCount);
  const [isHead, setIsHead] = useState(true);
  const listRef = useRef<PullListHandle>(null);
  const theme = useAppTheme();
  const l10n = useLocalization();

  const _onRefresh = async () => {
    await container.read(mainProvider).refreshList();
    controller.refreshCompleted();
  };
  const _onLoading = async () => {
    // Idle again whatever the answer: the feed has no end, and a failure was already told by its toast.
    try {
      await container.read(mainProvider).loadMoreList();
    } finally {
      controller.loadComplete();
    }
  };

  return (
    <div className="qv-main" data-testid="main-page" data-head={isHead ? 'head' : 'strip'}>
      <CommonBg stop={0.4} />
      {isHead && <div className="qv-main-head" data-testid="main-head">{theme.mainHeadBgIcon.image()}</div>}
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- a tap on the top strip is a shortcut back to the feed's top, as a phone's status bar is, not a control: the feed scrolls there by itself too */}
      <div className="qv-main-top" data-testid="main-top-strip" onClick={() => { void listRef.current?.scrollToTop(SCROLL_TO_TOP_MS); }}>
        {!isHead && <div className="qv-main-strip" data-testid="main-strip" />}
        <div className="qv-main-icons">
          <TopIcon image={theme.changeThemeIcon} id="theme" label={l10n.changeThemeSkin} onTap={() => { void appRouter().push('/theme_switch'); }} />
          <TopIcon image={theme.settingIcon} id="setting" label={l10n.set} onTap={() => { void appRouter().push('/setting'); }} />
        </div>
      </div>
      <PullList
        className="qv-main-list"
        testId="main-feed"
        controller={controller}
        enablePullDown
        enablePullUp
        onRefresh={_onRefresh}
        onLoading={_onLoading}
        onScroll={(offset) => setIsHead(offset < HEAD_SWAP_OFFSET)}
        handle={listRef}
      >
        <MainBanner count={count} />
        <MainFactory />
        <MainSeeRole />
        <MainSuggestGrid rows={rows} />
      </PullList>
    </div>
  );
}

/**
 * An icon button inside the top strip. The strip's own click scrolls the feed to its top, so the
 * button stops the event from bubbling; otherwise opening the themes or settings would also move
 * the feed.
 */
function TopIcon({ image, id, label, onTap }: { image: AssetGenImage; id: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="qv-main-icon"
      aria-label={label}
      data-testid={`main-icon-${id}`}
      onClick={(e) => { e.stopPropagation(); onTap(); }}
    >
      {image.image({ width: 36, height: 36 })}
    </button>
  );
}

/** The market banner with the total number of bots. */
export function MainBanner({ count }: { count: number }) {
  const l10n = useLocalization();
  const open = () => {
    void appRouter().push('/market');
    TalloAnalytics.instance.trackClickEvent('点击_岚屿广场_发现', DISCOVER_PAGE);
  };
  return (
    <button type="button" className="qv-main-banner" data-testid="main-banner" onClick={open}>
      <span className="qv-main-banner-text">
        <span className="qv-main-banner-title">{l10n.lanYuPlaza}</span>
        <span className="qv-main-banner-total" data-testid="main-banner-total">{`${l10n.total1} ${count} ${l10n.total2}...`}</span>
      </span>
      <span className="qv-main-face qv-main-banner-btn">{l10n.landIsland}</span>
    </button>
  );
}

/** The three shortcut tiles: favourites, workshop, my page. */
export function MainFactory() {
  const l10n = useLocalization();
  return (
    <div className="qv-main-tiles">
      <MainItem testId="tile-collect" label={l10n.favorites} tile="collect" onTap={() => {
        void appRouter().push('/collect');
        TalloAnalytics.instance.trackClickEvent('点击_收藏列表_发现', DISCOVER_PAGE);
      }} />
      <MainItem testId="tile-workshop" label={l10n.studio} tile="workshop" onTap={() => { void appRouter().push('/workshop'); }} />
      <MainItem testId="tile-my" label={l10n.homeMy} tile="my" onTap={() => GoRouterExt.goMyPage()} />
    </div>
  );
}

/** A shortcut tile; its picture is the theme's for `tile` (main_page.css). */
function MainItem({ label, tile, onTap, testId }: { label: string; tile: 'collect' | 'workshop' | 'my'; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="qv-main-tile" data-tile={tile} data-testid={testId} onClick={onTap}>
      <span className="qv-main-face qv-main-tile-label">{label}</span>
    </button>
  );
}

function MainSeeRole() {
  const l10n = useLocalization();
  return <div className="qv-main-title">{l10n.meetingBot}</div>;
}
