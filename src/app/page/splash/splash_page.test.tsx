/*
 * Runs the splash screen under a fake clock and checks where each choice leads. A test seeds the
 * preference through `launch`, which renders the page beside the dialog host, then drives it with
 * `tap` and `later`. Routing and the third-party initialiser are mocks, so leaving the splash
 * shows up as a recorded call, and the in-memory backend reveals what was stored and when.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHost, resetOverlays } from '../../design/dialog_host';
import { createAppI18n } from '../../l10n/app_i18n';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../db/preference_store';
import { GoRouterExt } from '../../routing/go_router_ext';
import { ThirdPartyHelper } from '../../third_party_helper';
import { WebUrl } from '../../api/web_url';
import { SplashPage } from './splash_page';
import { _calDialogWidth } from './splash_dialogs';

// Vitest hoists these mocks above the imports, so the splash page receives the fakes although they
// are written after it.
vi.mock('../../routing/go_router_ext', () => ({ GoRouterExt: { goHomePage: vi.fn(), pushWebViewPage: vi.fn() } }));
vi.mock('../../third_party_helper', () => ({ ThirdPartyHelper: { initializer: vi.fn(async () => {}) } }));

let prefs: MemoryPreferenceBackend;

beforeEach(() => {
  // Only these functions are faked; promises still settle by themselves, which the page's awaits
  // and its dynamic import need. The animation frame is listed because the page decides inside
  // one.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  createAppI18n('zh');
  prefs = new MemoryPreferenceBackend();
  PreferenceStore.replace(prefs);
  // `clearAllMocks` forgets calls but keeps implementations, so the pending initialiser of one
  // test has to be replaced here.
  vi.mocked(ThirdPartyHelper.initializer).mockImplementation(async () => {});
});
afterEach(() => {
  act(() => resetOverlays());
  cleanup();
  vi.useRealTimers();
  vi.clearAllMocks();
});

async function launch(firstLoadKey?: boolean): Promise<void> {
  // Without an argument the key stays absent, as on a first run.
  if (firstLoadKey !== undefined) prefs.data.set('firstLoadKey', JSON.stringify(firstLoadKey));
  render(<><SplashPage /><DialogHost /></>);
  // A faked frame comes within 16 ms, so 20 ms is enough for the page to read the preference and
  // choose.
  await act(() => vi.advanceTimersByTimeAsync(20));
}
const later = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const dialog = (name: string) => screen.queryByRole('dialog', { name });
const tap = async (text: string) => { await act(async () => { fireEvent.click(screen.getByRole('button', { name: text })); }); await later(250); };
const stored = () => prefs.data.get('firstLoadKey');

describe('deciding after the first frame', () => {
  it.each([undefined, true])('"firstLoadKey" %s: the agreement opens and nothing moves on', async (key) => {
    await launch(key);
    expect(dialog('欢迎使用岚汐屿')).not.toBeNull();
    await later(3000);
    expect(GoRouterExt.goHomePage).not.toHaveBeenCalled();
  });

  it('"firstLoadKey" false: no dialog, home after two seconds', async () => {
    await launch(false);
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    // The clock stands at 1990 here. The two seconds began with the frame, at 16 ms at the latest,
    // so they end by 2016 and the next 30 ms pass that.
    await later(1970);
    expect(GoRouterExt.goHomePage).not.toHaveBeenCalled();
    await later(30);
    expect(GoRouterExt.goHomePage).toHaveBeenCalledTimes(1);
  });
});

it('"同意" runs the initialiser first, then stores false, then goes home two seconds later', async () => {
  let finish!: () => void;
  vi.mocked(ThirdPartyHelper.initializer).mockImplementation(() => new Promise<void>((r) => { finish = r; }));
  await launch();
  await tap('同意');
  expect(dialog('欢迎使用岚汐屿')).toBeNull();
  expect(ThirdPartyHelper.initializer).toHaveBeenCalledTimes(1);
  await later(100);
  // The initialiser is still pending, so nothing may be stored yet.
  expect(stored()).toBeUndefined();
  finish();
  // Lets the storing finish without moving the clock, so the two seconds count from here: 1990 is
  // too early, 10 more completes them.
  await later(0);
  expect(stored()).toBe('false');
  await later(1990);
  expect(GoRouterExt.goHomePage).not.toHaveBeenCalled();
  await later(10);
  expect(GoRouterExt.goHomePage).toHaveBeenCalledTimes(1);
});

it('declining loops between the reminder and the agreement; "退出应用" leaves without storing', async () => {
  const close = vi.spyOn(window, 'close').mockImplementation(() => {});
  await launch();
  // The second round proves that reopened dialogs still answer their buttons.
  for (let i = 0; i < 2; i++) {
    await tap('取消');
    expect(dialog('欢迎使用岚汐屿')).toBeNull();
    expect(screen.getByText('温馨提示')).toBeDefined();
    await tap('取消');
    expect(dialog('欢迎使用岚汐屿')).not.toBeNull();
  }
  await tap('取消');
  await tap('退出应用');
  expect(close).toHaveBeenCalledTimes(1);
  expect(screen.queryAllByRole('dialog')).toHaveLength(0);
  expect(stored()).toBeUndefined();
  expect(ThirdPartyHelper.initializer).not.toHaveBeenCalled();
});

it('a link opens its page above the agreement, which is back when the page closes', async () => {
  let closePage!: () => void;
  // The promise stays pending for as long as the web page counts as open; `closePage` settles it.
  vi.mocked(GoRouterExt.pushWebViewPage).mockImplementation(() => new Promise((r) => { closePage = () => r(undefined); }));
  await launch();
  await act(async () => { fireEvent.click(screen.getByText('《岚汐屿隐私政策》')); });
  await later(250);
  expect(GoRouterExt.pushWebViewPage).toHaveBeenCalledWith('岚汐屿隐私政策', WebUrl.USER_PRIVCY, { isMainBackground: false });
  expect(screen.queryAllByRole('dialog')).toHaveLength(0);
  await act(async () => { closePage(); });
  expect(dialog('欢迎使用岚汐屿')).not.toBeNull();
  // The returned agreement still works.
  await tap('同意');
  await later(2000);
  expect(stored()).toBe('false');
  expect(GoRouterExt.goHomePage).toHaveBeenCalledTimes(1);
});

// The rows fit nine tenths of the screen, capped at 350: 300 gives 270, while 390 would give 351
// and stays at 350.
it.each([[300, 270], [500, 350], [390, 350]])('on a screen %d wide the dialogs are %d wide', (screenWidth, width) => {
  expect(_calDialogWidth(screenWidth)).toBe(width);
});
