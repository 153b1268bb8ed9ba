/*
 * Drives a real AppRouter with the app's route table, sign-in redirect and observer, and checks
 * where navigation ends, how stacks behave, what gets logged and how arguments survive in a
 * location. Each test builds its router with makeRouter, which also registers it globally for
 * GoRouterExt. Tests of the printed lines replace console.log and have to restore it.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppRouter } from './app_router';
import { buildRouteTable } from './route_table';
import { signInRedirect } from './sign_in_redirect';
import { AppNavObserver } from './app_nav_observer';
import { GoRouterExt, setAppRouter } from './go_router_ext';
import { myPageArgs, detailPageArgs, createPageArgs } from './route_args';
import { parseLocation } from './location';
import { eventBusUtil } from '../../events/event_bus_utils';
import { PageLifeCycleEvent } from '../../foundationkit/events';

function makeRouter(signedIn = true, observer = new AppNavObserver()) {
  // An object rather than a plain boolean, so a test can change signedIn later and the redirect
  // reads the new value.
  const state = { signedIn };
  const router = new AppRouter(buildRouteTable(), {
    shell: () => null,
    redirect: signInRedirect(() => state.signedIn),
    observers: [observer],
  });
  // GoRouterExt acts on the registered router; without this its calls would not reach the router
  // the test looks at.
  setAppRouter(router);
  return { router, state };
}

/**
 * Resolves in a later timer turn, by which time promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('sign-in redirect', () => {
  // The first two targets need a signed-in user and end on the login page; the web page, splash
  // and login open without one, with their query kept.
  it.each([
    ['/market', '/login'],
    ['/main_page', '/login'],
    ['/webview?url=https%3A%2F%2Fexample.org', '/webview?url=https%3A%2F%2Fexample.org'],
    ['/splash', '/splash'],
    ['/login', '/login'],
  ])('signed out, %s ends on %s', (target, expected) => {
    const { router } = makeRouter(false);
    router.go(target);
    expect(router.location).toBe(expected);
  });

  it('lets a signed-in user through', () => {
    const { router } = makeRouter(true);
    router.go('/market');
    expect(router.location).toBe('/market');
  });
});

describe('stacks', () => {
  it('push adds above and pop returns its result to the pusher', async () => {
    const { router } = makeRouter();
    router.go('/main_page');
    // The promise stays open while the pushed page is on the stack; the value given to pop below
    // settles it.
    const done = router.push('/setting');
    expect(router.location).toBe('/setting');
    expect(router.canPop()).toBe(true);
    router.pop('ok');
    await expect(done).resolves.toBe('ok');
    expect(router.location).toBe('/main_page');
    expect(router.canPop()).toBe(false);
  });

  it('each branch keeps its own stack; reselecting the current branch resets it', () => {
    const { router } = makeRouter();
    router.go('/main_page');
    // Gives branch 0 a second entry, so that the steps below can tell a kept stack from a reset
    // one.
    void router.push('/main_page?x=1');
    expect(router.getSnapshot().branches[0]).toHaveLength(2);
    router.goBranch(2);
    expect(router.location).toBe('/my');
    // Coming back from branch 2 finds the pushed entry still on top.
    router.goBranch(0);
    expect(router.location).toBe('/main_page?x=1');
    // Branch 0 is already the current one, so this second call drops the pushed entry and leaves
    // the root.
    router.goBranch(0);
    expect(router.location).toBe('/main_page');
  });

  it('go to the same discover path keeps the screen for the same bot and builds a fresh one for another', () => {
    const { router } = makeRouter();
    router.go('/slide_chat?buddyId=a');
    // The key stands for the screen's identity: the same key means the screen is kept, another key
    // means a new one.
    const first = router.top()!.key;
    // Only avatarUrl is new here and buddyId is still "a", so the key must not change.
    router.go('/slide_chat?buddyId=a&avatarUrl=x');
    expect(router.top()!.key).toBe(first);
    router.go('/slide_chat?buddyId=b');
    expect(router.top()!.key).not.toBe(first);
  });

  it('emits exactly one PageLifeCycleEvent per push and per pop', async () => {
    const { router } = makeRouter();
    // Done before subscribing, so the two events counted below belong to the push and the pop.
    router.go('/main_page');
    const seen = vi.fn();
    const sub = eventBusUtil.on(PageLifeCycleEvent, seen);
    void router.push('/collect');
    router.pop();
    // Waits before counting, so that an event delivered a little later, or one too many, is still
    // seen.
    await flush();
    sub.cancel();
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a release build prints paths only', false, ['didPush: Route(/webview), previousRoute= Route(/main_page)', 'didPop: Route(/webview), previousRoute= Route(/main_page)']],
    ['a debug build prints whole locations', true, ['didPush: Route(/webview?title=%E5%8D%8F%E8%AE%AE&url=https%3A%2F%2Fh.example%2Fp%3Fsig%3Dabc), previousRoute= Route(/main_page)']],
  ])('the observer\'s line: %s', (_what, fullLocations, expected) => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const { router } = makeRouter(true, new AppNavObserver({ fullLocations }));
      router.go('/main_page');
      void router.push('/webview?title=协议&url=https%3A%2F%2Fh.example%2Fp%3Fsig%3Dabc');
      router.pop();
      // Other code may print too, so only the observer's own lines are kept.
      const lines = print.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('MyNavObserver:'));
      for (const line of expected) expect(lines).toContain(`MyNavObserver:${line}`);
      // Checks every observer line, not just the expected ones, for a question mark or a piece of
      // the query.
      if (!fullLocations) for (const line of lines) expect(line).not.toMatch(/[?]|sig|title/);
    } finally {
      // Runs even when an expectation throws; otherwise the console would stay silenced for later
      // tests.
      print.mockRestore();
    }
  });

  it('a debug build masks the phone number and token, also inside the address a web page carries', () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const { router } = makeRouter(true, new AppNavObserver({ fullLocations: true }));
      router.go('/main_page');
      // The number and the token sit inside an address that is itself encoded as the url
      // parameter, so masking must reach one level deeper than the route's own query.
      const page = `https://h.example/unsubscribe?mobile=13800138000&token=${'f'.repeat(48)}&lang=zh`;
      void router.push(`/webview?title=x&url=${encodeURIComponent(page)}`);
      // Decoded once more so that the nested address can be compared as readable text.
      const lines = print.mock.calls.map((c) => decodeURIComponent(String(c[0]))).filter((l) => l.startsWith('MyNavObserver:didPush'));
      expect(lines.at(-1)).toContain('https://h.example/unsubscribe?mobile=***&token=***&lang=zh');
      for (const line of lines) expect(line).not.toMatch(/13800138000|f{48}/);
    } finally {
      print.mockRestore();
    }
  });

  it('the back rule pops, else goes to the discover feed', () => {
    const { router } = makeRouter();
    // After go there is one entry and nothing to pop, so back has to take its fallback.
    router.go('/market');
    GoRouterExt.back();
    expect(router.location).toBe('/slide_chat');
  });
});

describe('route arguments', () => {
  // Only a number counts as a type: "null", "abc", a bare name and a missing parameter all fall
  // back to 0.
  it.each([
    ['/my', 0], ['/my?type=null', 0], ['/my?type=abc', 0], ['/my?type=1', 1], ['/my?type', 0],
  ])('%s opens the my page with type %i', (loc, type) => {
    expect(myPageArgs(parseLocation(loc).query).type).toBe(type);
  });

  it('"/create" without parameters is create mode with status "0"', () => {
    expect(createPageArgs(parseLocation('/create').query)).toEqual({ buddyId: '', status: '0' });
  });

  it('goEditBotPage writes the status as decimal text and goMyPage the text "null"', () => {
    const { router } = makeRouter();
    router.go('/main_page');
    void GoRouterExt.goEditBotPage('b 1', 2);
    // The space in "b 1" is form-encoded as a plus.
    expect(router.location).toBe('/create?buddyId=b+1&status=2');
    GoRouterExt.goMyPage();
    expect(router.location).toBe('/my?type=null');
  });

  it('the chat information round-trips through the detail location, awkward characters included', () => {
    const { router } = makeRouter();
    router.go('/main_page');
    // The values hold characters with a meaning in queries, such as & = ? % and /, plus spaces and
    // non-Latin text, so a missed encoding step would change them.
    const info = { buddyId: 'x/1', nickname: 'Tom & Jerry 100% 汐子 岛', greeting: 'a=b?c' };
    // The flag is given as "True" with a capital letter and must still be read as true.
    void GoRouterExt.pushBuddyInfoPage({ toJson: () => info }, { isCreatHistoryPage: 'True' });
    const args = detailPageArgs(parseLocation(router.location).query);
    expect(args.chatInfoJson).toEqual(info);
    expect(args.isCreatHistoryPage).toBe(true);
  });

  it('pushWebViewPage carries the whole address in the location but prints it without its query', () => {
    const { router } = makeRouter();
    router.go('/main_page');
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    void GoRouterExt.pushWebViewPage('注销账号', 'https://web.example.com/unsubscribe?mobile=13800138000#x', { isMainBackground: false });
    const { query } = parseLocation(router.location);
    expect([query.get('title'), query.get('url'), query.get('isMainBackground')]).toEqual(['注销账号', 'https://web.example.com/unsubscribe?mobile=13800138000#x', 'false']);
    const lines = printed.mock.calls.map((c) => c.join(' ')).filter((l) => l.includes('注销账号'));
    // Restored ahead of the comparison, so a mismatch does not leave the console mocked.
    printed.mockRestore();
    // Both the query with the phone number and the "#x" fragment are gone from the printed
    // address.
    expect(lines).toEqual(['{"title":"注销账号","url":"https://web.example.com/unsubscribe","isMainBackground":"false"}']);
  });

  it('a missing or broken chat information gives no entity instead of a crash', () => {
    expect(detailPageArgs(parseLocation('/detail').query).chatInfoJson).toBeUndefined();
    // Decoding the query turns %25E0 into "%E0", which is neither JSON nor a complete UTF-8
    // sequence.
    expect(detailPageArgs(parseLocation('/detail?chatInfo=%25E0').query).chatInfoJson).toBeUndefined();
  });
});
