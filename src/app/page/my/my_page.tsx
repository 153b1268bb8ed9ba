/*
 * Shows the signed-in user's card above two tabs, history and medal. The current tab is held
 * twice: local `tabIndex` decides which view can be seen and whether the list counts as visible,
 * while the type kept by `myProvider` marks the tab button and picks its icon. A tap writes both;
 * on mount the route's `type` seeds the local state at once and reaches the provider through a
 * timer. The page owns the refresh controller and the list handle and lends both to
 * `KeepAliveList`, so a second tap on history can scroll and reload it.
 */
import { useEffect, useRef, useState } from 'react';
import { isStrNotEmpty } from '../../../foundationkit/string_extension';
import { CommonBg, useBasePageState } from '../../common/base_page';
import { useProviderContainer, useWatch } from '../../common/provider_scope';
import type { PullListHandle } from '../../components/pull_list/pull_list';
import { RefreshController } from '../../components/pull_list/refresh_controller';
import { StandInImage } from '../../components/stand_in_image';
import { Assets } from '../../gen/assets';
import type { AssetGenImage } from '../../gen/asset_gen_image';
import { useAppTheme } from '../../design/theme/app_theme';
import { useLocalization } from '../../l10n/localization_extension';
import { appRouter } from '../../routing/go_router_ext';
import { useIsTopRoute } from '../../routing/router_view';
import { myProvider } from '../../vm/my/my_providers';
import { selectMyType } from '../../vm/my/my_state';
import { userInfoProvider } from '../../vm/user/user_providers';
import { KeepAliveList } from './keep_alive_list';
import { onTabListKeyDown, tabStop } from '../../components/tab_list_keys';
import './my_page.css';

/** The introduction's stand-in, the same in both languages. */
export const NO_IDENTITY_TEXT = '快来编辑你的个人简介吧';

/**
 * Bounds the route's `type` when the first tab is picked: 0 and 1 are taken as they are, while -1
 * or 2 opens history.
 */
const TAB_COUNT = 2;

/**
 * The my branch's screen: the signed-in user's card, then the dialog history and the medal view
 * behind two tabs. `type` is the tab the route asks for (0 history, 1 medal).
 */
export function MyPage({ type }: { type: number }) {
  useBasePageState({}, 'MyPage');
  const container = useProviderContainer();
  // The shown tab follows the route's, so the marked tab and the view below it agree.
  const [tabIndex, setTabIndex] = useState(() => (type >= 0 && type < TAB_COUNT ? type : 0));
  // The lazy initializer makes one controller for the life of the page. A new one on each render
  // would cut the list off from the controller that `onTab` asks to refresh.
  const [controller] = useState(() => new RefreshController());
  const listRef = useRef<PullListHandle>(null);
  // Read from the provider, not from `tabIndex`: it drives the marked button, the active icons and
  // the reselect test in `onTab`.
  const selected = useWatch(myProvider, selectMyType);
  // Joined with `tabIndex` into the list's `visible` flag. A page pushed above turns the flag
  // false, and coming back turns it true again, which makes `KeepAliveList` reload page 1.
  const isTop = useIsTopRoute();
  const theme = useAppTheme();
  const l10n = useLocalization();

  // The zero timer moves the provider write out of the effect pass that follows mounting. If
  // `type` changes or the page goes away before it fires, the cleanup cancels it, so an outdated
  // tab is not written.
  useEffect(() => {
    const timer = setTimeout(() => container.read(myProvider).updateType(type), 0);
    return () => clearTimeout(timer);
  }, [container, type]);
  // The page created the controller, so the page disposes of it; the list only borrows it.
  useEffect(() => () => controller.dispose(), [controller]);

  const onTab = (i: number) => {
    // `selected` belongs to the render that made this handler, so it still names the tab from
    // before the tap. On history (0), tapping history gives true; coming from medal (1), it gives
    // false and the tap only switches.
    const reselected = selected === 0 && i === 0;
    setTabIndex(i);
    container.read(myProvider).updateType(i);
    // Only a repeated tap needs this. A switch from medal already reloads the list, because its
    // `visible` flag goes from false to true, whereas a repeated tap leaves the flag unchanged.
    if (reselected) {
      // The handle is null until the list has mounted, hence the optional call.
      void listRef.current?.scrollToTop(200);
      controller.requestRefresh('request');
    }
  };

  return (
    <div className="qv-my" data-testid="my-page" data-type={selected} data-tab={tabIndex}>
      <CommonBg stop={0.3} />
      <div className="qv-my-head" aria-hidden>{theme.mainHeadBgIcon.image()}</div>
      <div className="qv-my-top">
        <TopIcon image={theme.changeThemeIcon} id="theme" label={l10n.changeThemeSkin} onTap={() => { void appRouter().push('/theme_switch'); }} />
        <TopIcon image={theme.settingIcon} id="setting" label={l10n.set} onTap={() => { void appRouter().push('/setting'); }} />
      </div>
      <UserCard />
      {/* eslint-disable-next-line jsx-a11y/interactive-supports-focus -- the focus is on its tabs (one tab stop, the arrows move it); the list only hears their keys */}
      <div
        className="qv-my-tabs"
        role="tablist"
        data-testid="my-tabs"
        data-selected={selected === 0 ? 0 : 1}
        onKeyDown={onTabListKeyDown}
      >
        <TabButton index={0} label={l10n.history} selected={selected === 0} icon={selected === 0 ? theme.historyIconActive : theme.historyIcon} onTap={onTab} />
        <TabButton index={1} label={l10n.medal} selected={selected === 1} icon={selected === 1 ? theme.badgeIconActive : theme.badgeIcon} onTap={onTab} />
      </div>
      <div className="qv-my-views">
        <TabView shown={tabIndex === 0} testId="my-history-view">
          <KeepAliveList controller={controller} visible={isTop && tabIndex === 0} handle={listRef} />
        </TabView>
        <TabView shown={tabIndex === 1} testId="my-badge-view">
          <BadgeView />
        </TabView>
      </div>
    </div>
  );
}

/** One tab's view; a hidden one stays mounted (and scrolled where it was) but cannot be seen or reached. */
function TabView({ shown, testId, children }: { shown: boolean; testId: string; children: React.ReactNode }) {
  // `inert` takes the hidden view out of focus and pointer reach, which `aria-hidden` alone would
  // not do. For the shown view `aria-hidden` is undefined, so the attribute is left out.
  return (
    <div className={`qv-my-view${shown ? '' : ' is-hidden'}`} role="tabpanel" data-testid={testId} aria-hidden={shown ? undefined : true} inert={!shown}>
      {children}
    </div>
  );
}

/**
 * The button holds nothing but a picture, so `label` is the name a screen reader gives it.
 */
function TopIcon({ image, id, label, onTap }: { image: AssetGenImage; id: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="qv-my-icon" aria-label={label} data-testid={`my-icon-${id}`} onClick={onTap}>
      {image.image({ width: 36, height: 36 })}
    </button>
  );
}

/**
 * `tabStop` derives the tabIndex from `selected`, and the arrow keys are handled by the tablist
 * around the buttons. The button hands its own `index` to `onTap`, so both tabs can share one
 * handler.
 */
function TabButton({ index, label, selected, icon, onTap }: { index: number; label: string; selected: boolean; icon: AssetGenImage; onTap: (i: number) => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      tabIndex={tabStop(selected)}
      className={`qv-my-tab${selected ? ' is-selected' : ''}`}
      data-testid={`my-tab-${index}`}
      onClick={() => onTap(index)}
    >
      <span className="qv-my-tab-face">
        {icon.image({ width: 22, height: 22 })}
        {/* Both labels are Chinese in either language. */}
        <span lang="zh">{label}</span>
      </span>
      {selected && <span className="qv-my-tab-bar" aria-hidden />}
    </button>
  );
}

/** The signed-in user: picture, name, number and introduction, with the way to the profile page. */
function UserCard() {
  const user = useWatch(userInfoProvider);
  const theme = useAppTheme();
  const l10n = useLocalization();
  const player = user?.player;
  const identity = player?.identity;
  return (
    <div className="qv-my-card" data-testid="my-card">
      <span className="qv-my-card-decor" aria-hidden />
      <button
        type="button"
        className="qv-my-card-edit"
        data-testid="my-edit-profile"
        aria-label={l10n.editProfile}
        onClick={() => { void appRouter().push('/user_info_setting'); }}
      >
        {theme.nameEdit.image({ width: 24, height: 24 })}
      </button>
      <StandInImage className="qv-my-card-avatar" testId="my-avatar" src={isStrNotEmpty(player?.avatar) ? player?.avatar : undefined} standIn={theme.defaultAvatar} />
      <div className="qv-my-card-text">
        <span className="qv-my-card-name" data-testid="my-nickname">{player?.nickname ?? ''}</span>
        <span className="qv-my-card-id" data-testid="my-uid">{`ID: ${player?.uid ?? ''}`}</span>
        <span className="qv-my-card-identity" data-testid="my-identity">
          {isStrNotEmpty(identity) ? identity : NO_IDENTITY_TEXT}
        </span>
      </div>
    </div>
  );
}

/** The medal view: one badge, the same for every user. */
function BadgeView() {
  const l10n = useLocalization();
  return (
    <div className="qv-my-badge" data-testid="my-badge">
      {Assets.themeOne.medallion.image({ width: 96, height: 96 })}
      <span className="qv-my-badge-title">{l10n.newIslander}</span>
      <span className="qv-my-badge-desc">{l10n.newIslanderDesc}</span>
    </div>
  );
}
