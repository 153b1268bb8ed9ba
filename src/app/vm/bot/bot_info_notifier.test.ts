// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { eventBusUtil } from '../../../events/event_bus_utils';
import { UpdateMarkedEvent } from '../../../foundationkit/events';
import { recordFeedback } from '../../../test_support/record_feedback';
import { withSignedInServer } from '../../../test_support/signed_in_server';
import { ProviderContainer } from '../../common/provider';
import { DetailViewState } from './bot_detail_state';
import { type BotInfoNotifier } from './bot_info_notifier';
import { botDetailProvider } from './bot_providers';

const local = withSignedInServer();
const shown = recordFeedback();
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex');
const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

/** The page's notifier for one bot, watched as the page watches it, once its first load has settled. */
async function opened(buddyId = 'b1001') {
  const container = new ProviderContainer();
  // The provider disposes itself when unwatched, so the watch comes first and holds the notifier
  // alive until close() drops it.
  const unwatch = container.watch(botDetailProvider(buddyId));
  const n = container.read(botDetailProvider(buddyId));
  // Leaving the loading state is enough: a failed load counts as settled too, which lets the tests
  // with scripted failures use this helper.
  await vi.waitFor(() => expect(n.state.viewState).not.toBe(DetailViewState.loading));
  // The tick gives the disposal time to run before the test goes on.
  return { n, close: () => { unwatch(); return tick(); } };
}

/**
 * Collects the favourite events from the shared bus. done() waits a tick before it cancels, so an
 * event delivered late still counts, and a test that expects none can't pass too early.
 */
function marks() {
  const events: UpdateMarkedEvent[] = [];
  const sub = eventBusUtil.on(UpdateMarkedEvent, (e) => { events.push(e); });
  return { events, done: async () => { await tick(); sub.cancel(); return events; } };
}

const loggedPaths = async () => (await local.server.log()).map((r) => r.path);

describe('BotInfoNotifier.getBotInfo', () => {
  it('starts loading at once and shows the bot with its avatar behind it when no wallpaper is set', async () => {
    const container = new ProviderContainer();
    container.watch(botDetailProvider('b1001'));
    const n = container.read(botDetailProvider('b1001'));
    // build() starts the load without waiting and returns the initial state; nothing has been
    // awaited since the read, so no answer can have arrived yet.
    expect(n.state.toJson()).toEqual({ viewState: 'loading', botInfo: null, followed: null, newWallpaperUrl: null });
    await vi.waitFor(() => expect(n.state.viewState).toBe(DetailViewState.done));
    expect(n.state.botInfo).toMatchObject({ buddyId: 'b1001', nickname: '林晚晴', displayName: '林晚晴', creatorId: 0 });
    expect(n.state.followed).toBe(false);
    expect(n.state.newWallpaperUrl).toBe(`${local.server.url}/static/avatars/b1001.svg`);
    expect(await loggedPaths()).toEqual(['/kithra/bot/get-buddy/b1001']);
  });

  // Each row gives the answer's data, then the expected view state, flag and wallpaper. The word
  // null as text, bare or in angle brackets, counts as no wallpaper, so the avatar steps in.
  // Missing data still loads as a bot without a mark, while unreadable data goes to the catch
  // branch, which sets the view state alone and leaves the other two undefined.
  it.each([
    ['marked, with a wallpaper', { isMarked: true, wallpaperUrl: 'http://w/1.png', avatar: 'http://a/1.svg' }, DetailViewState.done, true, 'http://w/1.png'],
    ['an empty wallpaper', { wallpaperUrl: '', avatar: 'http://a/1.svg' }, DetailViewState.done, false, 'http://a/1.svg'],
    ['a "null" wallpaper', { wallpaperUrl: 'null', avatar: 'http://a/1.svg' }, DetailViewState.done, false, 'http://a/1.svg'],
    ['a "<NULL>" wallpaper', { wallpaperUrl: '<NULL>', avatar: 'http://a/1.svg' }, DetailViewState.done, false, 'http://a/1.svg'],
    ['neither wallpaper nor avatar', { isMarked: false }, DetailViewState.done, false, undefined],
    ['no "data" at all', null, DetailViewState.done, false, undefined],
    ['a "data" list', [], DetailViewState.error, undefined, undefined],
    ['a field of the wrong type', { creatorId: '7' }, DetailViewState.error, undefined, undefined],
  ])('reads an answer with %s', async (_name, data, viewState, followed, wallpaper) => {
    // Scripted before the page opens, since the provider's build() sends the request at once.
    await local.server.script({ path: '/kithra/bot/get-buddy/b1001', code: 0, data });
    const { n } = await opened();
    expect([n.state.viewState, n.state.followed, n.state.newWallpaperUrl]).toEqual([viewState, followed, wallpaper]);
  });

  it('a failed request shows the failure state and keeps the rest', async () => {
    // A code other than 0 makes the repository call throw, and the catch branch copies the state
    // with only viewState changed; the other fields are null here because nothing had loaded.
    await local.server.script({ path: '/kithra/bot/get-buddy/b1001', code: 40004, desc: '汐子不存在' });
    const { n } = await opened();
    expect(n.state.toJson()).toEqual({ viewState: 'error', botInfo: null, followed: null, newWallpaperUrl: null });
  });
});

describe('BotInfoNotifier favourites', () => {
  it('marks and unmarks under the loading overlay, telling the open chats with the bot id', async () => {
    const { n } = await opened('b1004');
    const bus = marks();
    const outcomes: boolean[] = [];
    // The returned promise resolves after the state change, the event and the callback, so the
    // checks below need no waiting.
    await n.addFavorite((ok) => outcomes.push(ok));
    expect(n.state.followed).toBe(true);
    expect((await local.server.log()).at(-1)!.path).toBe('/kithra/bot/add-favorite/b1004');
    await n.delFavorite((ok) => outcomes.push(ok));
    expect(n.state.followed).toBe(false);
    expect(outcomes).toEqual([true, true]);
    expect((await bus.done()).map((e) => [e.isMarked, e.buddyId])).toEqual([[true, 'b1004'], [false, 'b1004']]);
    expect(shown.records.filter((r) => r.kind === 'loading')).toHaveLength(2);
    // The notifier reports through the callback only; the page shows the toasts.
    expect(shown.texts('success')).toEqual([]);
  });

  // A thrown failure and a left result take different branches in succeeded(), and both have to
  // come out as false.
  it.each([
    ['an error code', { code: 500, desc: '服务繁忙' }],
    ['an answer that cannot be read', { body: { code: 'zero' } }],
  ])('a failed mark (%s) leaves the flag, sends no event and says false', async (_name, answer) => {
    const { n } = await opened();
    const bus = marks();
    await local.server.script({ path: '/kithra/bot/add-favorite/b1001', ...answer });
    const outcomes: boolean[] = [];
    await n.addFavorite((ok) => outcomes.push(ok));
    expect(outcomes).toEqual([false]);
    // This bot loads unmarked, so a mark applied in spite of the failure would show up as true
    // here.
    expect(n.state.followed).toBe(false);
    expect(await bus.done()).toEqual([]);
  });
});

describe('BotInfoNotifier.deleteHistory', () => {
  it('clears the history, shows "删除成功" and then runs the callback', async () => {
    await fetch(`${local.server.url}/__test/chat/seed-history`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token: local.token, buddyId: 'b1001', count: 3 }) });
    // Reads the history straight from the server, because the notifier keeps no copy of it that
    // could be checked.
    const history = async () => ((await (await fetch(`${local.server.url}/kithra/chat-message/dialog-info/b1001`, { headers: { token: local.token } })).json()) as { data: { chatHistory: unknown[] } }).data.chatHistory;
    expect(await history()).toHaveLength(3);
    const { n } = await opened();
    const order: string[] = [];
    const before = n.state;
    // The callback notes the toasts already shown when it runs.
    await n.deleteHistory(() => order.push(...shown.texts('success').map((t) => `toast ${t}`), 'callback'));
    expect(order).toEqual(['toast 删除成功', 'callback']);
    // The same object, not just an equal one: the history is no part of this state, so
    // deleteHistory makes no copy.
    expect(n.state).toBe(before);
    expect(await history()).toEqual([]);
  });

  it.each([
    ['an error code', { code: 500, desc: '服务繁忙' }],
    ['an answer that cannot be read', { body: { code: 'zero' } }],
  ])('a failed clearing (%s) shows "删除失败" and skips the callback', async (_name, answer) => {
    const { n } = await opened();
    await local.server.script({ path: '/kithra/interaction/delete-dialog/b1001', ...answer });
    const callback = vi.fn();
    await n.deleteHistory(callback);
    expect(callback).not.toHaveBeenCalled();
    // toContain leaves room for an error toast of the request layer's own beside this one.
    expect(shown.texts('error')).toContain('删除失败');
    expect(shown.texts('success')).toEqual([]);
  });
});

describe('BotInfoNotifier.setWallpaperNotifier', () => {
  it('shows an uploaded picture, and the avatar again after a reset, passing each answer on as it came', async () => {
    const { n } = await opened('b1002');
    const answers: Array<string | undefined> = [];
    await n.setWallpaperNotifier((a) => answers.push(a), { image: new File([PNG], 'sea.png', { type: 'image/png' }) });
    expect(n.state.newWallpaperUrl).toMatch(new RegExp(`^${local.server.url}/static/wallpapers/[0-9a-f]+\\.png$`));
    expect(answers).toEqual([n.state.newWallpaperUrl]);
    await n.setWallpaperNotifier((a) => answers.push(a));
    // The answer to a reset holds no address, so the state falls back to the avatar of the loaded
    // bot, while the callback gets the answer itself.
    expect(n.state.newWallpaperUrl).toBe(`${local.server.url}/static/avatars/b1002.svg`);
    expect(answers[1]).toBe('');
  });

  it('a failed upload changes nothing and calls nothing', async () => {
    const { n } = await opened();
    const before = n.state;
    await local.server.script({ path: '/kithra/interaction/set-wallpaper', code: 40001, desc: '壁纸不能超过10M' });
    const callback = vi.fn();
    await n.setWallpaperNotifier(callback, { image: new File([PNG], 'a.png') });
    // Identity shows that the catch branch returned before any copyWith, since even a copy with
    // equal fields would be a new object.
    expect(n.state).toBe(before);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('BotInfoNotifier.updateDisplayName', () => {
  it('replaces the shown name only once the bot is loaded, the empty name included', async () => {
    // Holding the answer back for 200 ms keeps botInfo undefined long enough for the early rename
    // below.
    await local.server.script({ path: '/kithra/bot/get-buddy/b1001', delayMs: 200, passThrough: true });
    const container = new ProviderContainer();
    container.watch(botDetailProvider('b1001'));
    const n: BotInfoNotifier = container.read(botDetailProvider('b1001'));
    // Dropped, not kept for later: with no bot loaded there is nothing to copy the name into.
    n.updateDisplayName('早了');
    expect(n.state.botInfo).toBeUndefined();
    await vi.waitFor(() => expect(n.state.viewState).toBe(DetailViewState.done));
    const before = n.state;
    // Only a missing bot or a closed page stops the rename; the name itself isn't tested, so an
    // empty one replaces the title.
    n.updateDisplayName('');
    expect(n.state.botInfo!.displayName).toBe('');
    expect(n.state.botInfo!.toJson()).toEqual({ ...before.botInfo!.toJson(), displayName: '' });
    expect([n.state.followed, n.state.newWallpaperUrl]).toEqual([before.followed, before.newWallpaperUrl]);
  });
});

describe('BotInfoNotifier after the page closed', () => {
  it.each([
    ['addFavorite', '/kithra/bot/add-favorite/b1001', (n: BotInfoNotifier, cb: (v?: unknown) => void) => n.addFavorite(cb)],
    ['deleteHistory', '/kithra/interaction/delete-dialog/b1001', (n: BotInfoNotifier, cb: (v?: unknown) => void) => n.deleteHistory(cb)],
    ['setWallpaperNotifier', '/kithra/interaction/set-wallpaper', (n: BotInfoNotifier, cb: (v?: unknown) => void) => n.setWallpaperNotifier(cb)],
  ])('an answer to %s that arrives afterwards changes nothing', async (_name, path, run) => {
    const { n, close } = await opened();
    const before = n.state;
    const bus = marks();
    // passThrough lets the server's real answer come after the delay, so the call would succeed
    // and report if the disposed check were missing.
    await local.server.script({ path, delayMs: 200, passThrough: true });
    const callback = vi.fn();
    // Not awaited, so that the page closes while the request is still on its way.
    const call = run(n, callback);
    await close();
    // Waiting for the call itself makes sure the late answer has been handled before anything is
    // compared.
    await call;
    expect(n.state).toBe(before);
    expect(callback).not.toHaveBeenCalled();
    expect(shown.texts('success')).toEqual([]);
    expect(shown.texts('error')).toEqual([]);
    expect(await bus.done()).toEqual([]);
  });
});
