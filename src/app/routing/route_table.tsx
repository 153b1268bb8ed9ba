import type { ReactNode } from 'react';
import type { PageTransition, RouteDef } from './app_router';
import type { RouteLocation } from './location';
import {
  chatPageArgs, createPageArgs, detailPageArgs, marketCategoryArgs, marketSearchArgs, myPageArgs, webViewArgs,
} from './route_args';
import { PlaceholderPage } from './placeholder_page';
import { SplashPage } from '../page/splash/splash_page';
import { MainPage } from '../page/main/main_page';
import { LoginPage } from '../page/login/login_page';
import { MyPage } from '../page/my/my_page';
import { ThemeSwitchPage } from '../page/theme_switch/theme_switch_page';
import { SettingPage } from '../page/setting/setting_page';
import { CollectPage } from '../page/collect/collect_page';
import { WebViewPage } from '../page/webview/web_view_page';
import { BasePage } from '../common/base_page';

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
  '/create': placeholder('CreateQuorrelPage', createPageArgs),
  '/setting': () => <SettingPage />,
  '/theme_switch': () => <ThemeSwitchPage />,
  '/privacy': placeholder('PrivacyPage'),
  '/credential': placeholder('CredentialPage'),
  '/detail': placeholder('DetailPage', detailPageArgs),
  '/user_info_setting': placeholder('UserInfoSetting'),
  '/login': () => <LoginPage />,
  '/slide_chat': placeholder('SlideHomePage', chatPageArgs),
  '/history_chat': placeholder('ChatPage', chatPageArgs),
  '/market': placeholder('MarketPageContainer'),
  '/market_category': placeholder('MarketCategoryPage', marketCategoryArgs),
  '/market_search': placeholder('MarketSearchPage', marketSearchArgs),
  '/workshop': placeholder('WorkshopPage'),
  '/collect': () => <CollectPage />,
  '/webview': (loc) => <WebViewPage {...webViewArgs(loc.query)} />,
  '/SpeakerChoosePage': placeholder('SpeakerChoosePage'),
};

/** The route table: the three shell branches, then the top-level routes, in order. */
const table: Array<[path: string, transition: PageTransition, extra?: Partial<RouteDef>]> = [
  ['/main_page', 'default', { branch: 0 }],
  ['/home_create', 'none', { branch: 1 }],
  ['/my', 'none', { branch: 2 }],
  ['/splash', 'none'],
  ['/create', 'none'],
  ['/setting', 'default'],
  ['/theme_switch', 'default'],
  ['/privacy', 'default'],
  ['/credential', 'default'],
  ['/detail', 'default'],
  ['/user_info_setting', 'default'],
  ['/login', 'none'],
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
