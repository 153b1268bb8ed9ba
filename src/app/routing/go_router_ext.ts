import { debugPrint } from '../../loggerkit/logger';
import type { AppRouter } from './app_router';
import { buildLocation } from './location';

let current: AppRouter | undefined;

/** The process-wide router, set once by the root. */
export function setAppRouter(r: AppRouter): void { current = r; }
export function appRouter(): AppRouter {
  if (!current) throw new Error('router not created yet');
  return current;
}

/** An address without its query and fragment. */
function withoutQuery(url: string): string {
  return url.split(/[?#]/, 1)[0] ?? '';
}

/** Something that writes itself as the JSON of the chat information. */
export interface JsonWritable { toJson(): unknown }

/** Navigation helpers for the routes that take arguments or switch tabs. */
export const GoRouterExt = {
  pushHistoryChatPage(buddyId: string, avatarUrl: string): Promise<unknown> {
    return GoRouterExt.pushPage({ buddyId, avatarUrl });
  },

  pushPage(query: Record<string, string>): Promise<unknown> {
    return appRouter().push(buildLocation('/history_chat', query));
  },

  pushBuddyInfoPage(chatInfo: JsonWritable, { isCreatHistoryPage = 'false' }: { isCreatHistoryPage?: string } = {}): Promise<unknown> {
    // Encoded here once and once more by the location builder; the route undoes both.
    const chatInfoText = encodeURIComponent(JSON.stringify(chatInfo.toJson()));
    return appRouter().push(buildLocation('/detail', { chatInfo: chatInfoText, isCreatHistoryPage }));
  },

  pushWebViewPage(title: string, url: string, { isMainBackground = true }: { isMainBackground?: boolean } = {}): Promise<unknown> {
    const query = { title, url, isMainBackground: isMainBackground ? 'true' : 'false' };
    // This line stays in release builds: the address's query (a phone number, say) stays out of it.
    debugPrint(JSON.stringify({ ...query, url: withoutQuery(url) }));
    return appRouter().push(buildLocation('/webview', query));
  },

  goHomePage(): void {
    appRouter().go('/main_page');
  },

  goMyPage(): void {
    appRouter().go(buildLocation('/my', { type: 'null' }));
  },

  /** Opens the discover feed on that bot (a push, whatever the name says). */
  goHomeSuggestChatPage(avatarUrl: string, buddyId: string): Promise<unknown> {
    return appRouter().push(buildLocation('/slide_chat', { buddyId, avatarUrl }));
  },

  goEditBotPage(buddyId: string, status: number): Promise<unknown> {
    return appRouter().push(buildLocation('/create', { buddyId, status: String(Math.trunc(status)) }));
  },

  /** The back rule of every back button: pop when possible, else the discover feed. */
  back(): void {
    const r = appRouter();
    if (r.canPop()) r.pop();
    else r.go('/slide_chat');
  },
};
