import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Logger } from '../../loggerkit/logger';
import type { PageTransition, RouteDef } from './app_router';
import type { RouteLocation } from './location';
import {
  chatPageArgs, createPageArgs, detailPageArgs, marketCategoryArgs, marketSearchArgs, myPageArgs, webViewArgs,
} from './route_args';
import { PlaceholderPage } from './placeholder_page';
import { SplashPage } from '../page/splash/splash_page';
import { MainPage } from '../page/main/main_page';
import { BasePage } from '../common/base_page';
import { askChatInfoAhead } from '../vm/chat/chat_info_request';

/** What a screen shows while its chunk loads: the page background, nothing else. */
function ScreenLoading() {
  return <div data-testid="route-loading" className="qv-route-loading" />;
}

/**
 * A screen beyond the first one, in a chunk of its own that loads when the screen is first built;
 * until then the screen shows `ScreenLoading`. Not React.lazy: a Suspense boundary holds a
 * resolved screen back for up to 300 ms before showing it, and screens that start their
 * conversations while rendering would have them dropped and started again in that time.
 */
type LazyScreen<P> = ComponentType<P> & { preload: () => Promise<void> };

function lazyScreen<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const get = () => (loading ??= load().then((m) => (loaded = pick(m))));
  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (Screen) return undefined;
      let live = true;
      get().then(
        (c) => { if (live) setScreen(() => c); },
        (error: unknown) => {
          // The next build of the screen tries again.
          loading = undefined;
          Logger.instance.e('a screen could not be loaded', error);
        },
      );
      return () => { live = false; };
    }, [Screen]);
    return Screen ? <Screen {...props} /> : <ScreenLoading />;
  }
  // A failed preload leaves it to the screen's first build to try again.
  LazyScreen.preload = () => get().then(() => {}, () => { loading = undefined; });
  return LazyScreen;
}

const LoginPage = lazyScreen(() => import('../page/login/login_page'), (m) => m.LoginPage);
const MyPage = lazyScreen(() => import('../page/my/my_page'), (m) => m.MyPage);
const UserInfoSetting = lazyScreen(() => import('../page/my/user_info_setting'), (m) => m.UserInfoSetting);
const WorkshopPage = lazyScreen(() => import('../page/workshop/workshop_page'), (m) => m.WorkshopPage);
const ThemeSwitchPage = lazyScreen(() => import('../page/theme_switch/theme_switch_page'), (m) => m.ThemeSwitchPage);
const SettingPage = lazyScreen(() => import('../page/setting/setting_page'), (m) => m.SettingPage);
const PrivacyPage = lazyScreen(() => import('../page/setting/privacy_page'), (m) => m.PrivacyPage);
const CredentialPage = lazyScreen(() => import('../page/setting/credential_page'), (m) => m.CredentialPage);
const CollectPage = lazyScreen(() => import('../page/collect/collect_page'), (m) => m.CollectPage);
const DetailRoute = lazyScreen(() => import('../page/detail/detail_page'), (m) => m.DetailRoute);
const WebViewPage = lazyScreen(() => import('../page/webview/web_view_page'), (m) => m.WebViewPage);
const ChatPage = lazyScreen(() => import('../page/chat/chat_page'), (m) => m.ChatPage);
const SlideHomePage = lazyScreen(() => import('../page/slide/slide_home_page'), (m) => m.SlideHomePage);
const MarketPageContainer = lazyScreen(() => import('../page/market/market_page_container'), (m) => m.MarketPageContainer);
const MarketSearchPage = lazyScreen(() => import('../page/market/market_search_page'), (m) => m.MarketSearchPage);
const MarketCategoryPage = lazyScreen(() => import('../page/market/market_category_page'), (m) => m.MarketCategoryPage);
const CreateQuorrelPage = lazyScreen(() => import('../page/create/create_quorrel_page'), (m) => m.CreateQuorrelPage);
const SpeakerChoosePage = lazyScreen(() => import('../page/create/speaker_choose_page'), (m) => m.SpeakerChoosePage);

/** The screens in chunks of their own, by the path that shows them. */
const lazyScreens: Readonly<Record<string, { preload: () => Promise<void> }>> = {
  '/login': LoginPage,
  '/my': MyPage,
  '/user_info_setting': UserInfoSetting,
  '/workshop': WorkshopPage,
  '/theme_switch': ThemeSwitchPage,
  '/setting': SettingPage,
  '/privacy': PrivacyPage,
  '/credential': CredentialPage,
  '/collect': CollectPage,
  '/detail': DetailRoute,
  '/webview': WebViewPage,
  '/history_chat': ChatPage,
  '/slide_chat': SlideHomePage,
  '/market': MarketPageContainer,
  '/market_search': MarketSearchPage,
  '/market_category': MarketCategoryPage,
  '/create': CreateQuorrelPage,
  '/SpeakerChoosePage': SpeakerChoosePage,
};

/**
 * Starts loading the chunk of the screen at `path`, if it has one: the app opened on it, so its
 * chunk comes in while start-up runs rather than after the first build asks for it. Settles
 * once the chunk is in or could not be loaded.
 */
export function preloadScreen(path: string): Promise<void> {
  return lazyScreens[path]?.preload() ?? Promise.resolve();
}

/**
 * What a screen asks the server for first, sent as soon as start-up knows that the app opens on
 * it (signed in), so that the answer comes while the screen's chunk loads and the root is built.
 * The screen takes the answer when it asks for the same thing (else it asks itself).
 */
const firstRequests: Readonly<Record<string, (q: URLSearchParams) => void>> = {
  // A fresh feed's first page: the route's bot, or the next suggestion when there is none.
  '/slide_chat': (q) => askChatInfoAhead(chatPageArgs(q).buddyId ?? '', undefined, true),
};

/** Sends the first request of the screen at `location` ahead, if it has one. */
export function askScreenDataAhead(location: string): void {
  const [path, query = ''] = location.split('?');
  firstRequests[path ?? '']?.(new URLSearchParams(query));
}

/** Builds one screen from its location; features register theirs in `routeScreens`. */
export type ScreenBuilder = (loc: RouteLocation) => ReactNode;

function placeholder(title: string, args: (q: URLSearchParams) => unknown = () => ({})): ScreenBuilder {
  return (loc) => <PlaceholderPage title={title} path={loc.path} args={args(loc.query)} />;
}

/** The screen of every route; a feature replaces its placeholder when its screen exists. */
export const routeScreens: Record<string, ScreenBuilder> = {
  '/main_page': () => <MainPage />,
  // The create branch's page builds nothing of its own.
  '/home_create': () => <BasePage name="EmptyQuorrelPage" />,
  '/my': (loc) => <MyPage type={myPageArgs(loc.query).type} />,
  '/splash': () => <SplashPage />,
  '/create': (loc) => <CreateQuorrelPage {...createPageArgs(loc.query)} />,
  '/setting': () => <SettingPage />,
  '/theme_switch': () => <ThemeSwitchPage />,
  '/privacy': () => <PrivacyPage />,
  '/credential': () => <CredentialPage />,
  '/detail': (loc) => <DetailRoute {...detailPageArgs(loc.query)} />,
  '/user_info_setting': () => <UserInfoSetting />,
  '/login': () => <LoginPage />,
  '/slide_chat': (loc) => <SlideHomePage {...chatPageArgs(loc.query)} key={loc.query.get('buddyId') ?? 'SlideHomePage'} />,
  '/history_chat': (loc) => <ChatPage {...chatPageArgs(loc.query)} key={loc.query.get('buddyId') ?? 'HistoryChatPage'} />,
  '/market': () => <MarketPageContainer />,
  '/market_category': (loc) => <MarketCategoryPage {...marketCategoryArgs(loc.query)} />,
  '/market_search': (loc) => <MarketSearchPage {...marketSearchArgs(loc.query)} />,
  '/workshop': () => <WorkshopPage />,
  '/collect': () => <CollectPage />,
  '/webview': (loc) => <WebViewPage {...webViewArgs(loc.query)} />,
  '/SpeakerChoosePage': () => <SpeakerChoosePage />,
};

/** The route table: the three shell branches, then the top-level routes, in order. */
const table: Array<[path: string, transition: PageTransition, extra?: Partial<RouteDef>]> = [
  ['/main_page', 'default', { branch: 0, noBackButton: true }],
  ['/home_create', 'none', { branch: 1, noBackButton: true }],
  ['/my', 'none', { branch: 2, noBackButton: true }],
  ['/splash', 'none', { noBackButton: true }],
  ['/create', 'none'],
  ['/setting', 'default'],
  ['/theme_switch', 'default'],
  ['/privacy', 'default'],
  ['/credential', 'default'],
  ['/detail', 'default'],
  ['/user_info_setting', 'default'],
  ['/login', 'none', { noBackButton: true }],
  ['/slide_chat', 'fade-scale', { identityKey: (q) => q.get('buddyId') ?? 'SlideHomePage' }],
  ['/history_chat', 'fade-scale', { identityKey: (q) => q.get('buddyId') ?? 'HistoryChatPage' }],
  ['/market', 'default'],
  ['/market_category', 'default'],
  ['/market_search', 'default'],
  ['/workshop', 'default'],
  ['/collect', 'default'],
  ['/webview', 'default'],
  ['/SpeakerChoosePage', 'default'],
];

export function buildRouteTable(): RouteDef[] {
  return table.map(([path, transition, extra]) => ({
    path,
    transition,
    ...extra,
    build: (loc) => (routeScreens[path] ?? placeholder(path))(loc),
  }));
}
