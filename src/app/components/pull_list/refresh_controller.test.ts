/*
 * Tests the RefreshController's status changes without a rendered list, on fake timers. A test
 * attaches callbacks, requests a run, lets the promise chain proceed with `settle`, and advances
 * the clock where the hold time matters. Callback promises are either settled by the test at a
 * chosen moment or left open to keep a run going.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadStatus, RefreshController, RefreshStatus, REFRESH_END_HOLD_MS } from './refresh_controller';

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

/**
 * Advancing by 0 ms flushes pending promise callbacks without using up any of the header's hold
 * time.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * A Promise runs its executor synchronously, so both functions are assigned before they are
 * returned; that is what the `!` declarations rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

describe('RefreshController', () => {
  it('starts its initial refresh once, at the first layout', async () => {
    const c = new RefreshController({ initialRefresh: true });
    const onRefresh = vi.fn(() => new Promise<void>(() => {}));
    c.attach({ onRefresh });
    c.layoutReady();
    // The second layout must change nothing, because the controller remembers that its initial
    // refresh has started.
    c.layoutReady();
    await settle();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(c.status).toMatchObject({ header: RefreshStatus.refreshing, trigger: 'initial' });
    // This controller shares the same mock but has no initial refresh, so the call count must stay
    // at 1.
    const plain = new RefreshController();
    plain.attach({ onRefresh });
    plain.layoutReady();
    await settle();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('keeps the completed look for a moment, then closes; a footer at its end becomes idle', async () => {
    const c = new RefreshController();
    // Puts the footer at its end first, so that the reset to idle on completion can be observed.
    c.loadNoData();
    const run = deferred();
    c.attach({ onRefresh: () => run.promise });
    c.requestRefresh();
    await settle();
    c.refreshCompleted();
    expect(c.status).toMatchObject({ header: RefreshStatus.completed, footer: LoadStatus.idle });
    // With a hold of 600 ms, the header is still completed after 599 ms and closes on the next
    // one.
    await vi.advanceTimersByTimeAsync(REFRESH_END_HOLD_MS - 1);
    expect(c.headerStatus).toBe(RefreshStatus.completed);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.headerStatus).toBe(RefreshStatus.idle);
    expect(c.status.trigger).toBeUndefined();
  });

  it.each([
    ['succeeds', (d: ReturnType<typeof deferred>) => d.resolve(), RefreshStatus.completed],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('x')), RefreshStatus.failed],
  ])('ends a refresh whose callback %s without ending it itself', async (_what, end, status) => {
    const c = new RefreshController();
    const run = deferred();
    c.attach({ onRefresh: () => run.promise });
    c.requestRefresh();
    end(run);
    // Nobody calls refreshCompleted or refreshFailed here; the controller ends the run when the
    // callback's promise settles.
    await settle();
    expect(c.headerStatus).toBe(status);
    await vi.advanceTimersByTimeAsync(REFRESH_END_HOLD_MS);
    expect(c.headerStatus).toBe(RefreshStatus.idle);
  });

  it.each([
    ['succeeds', (d: ReturnType<typeof deferred>) => d.resolve(), LoadStatus.idle],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('x')), LoadStatus.failed],
  ])('ends a load whose callback %s; a failed footer loads again when asked', async (_what, end, status) => {
    const c = new RefreshController();
    const run = deferred();
    const onLoading = vi.fn(() => run.promise);
    c.attach({ onLoading });
    c.requestLoading();
    expect(c.footerStatus).toBe(LoadStatus.loading);
    // Ignored because the footer is already loading, hence the single call expected below.
    c.requestLoading();
    end(run);
    await settle();
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(c.footerStatus).toBe(status);
    // Both outcomes, idle and failed, must accept a new request.
    c.requestLoading();
    await settle();
    expect(onLoading).toHaveBeenCalledTimes(2);
  });

  it('does not let an old backstop end a newer run', async () => {
    const c = new RefreshController();
    const first = deferred();
    const second = deferred();
    const runs = [first, second];
    c.attach({ onLoading: () => runs.shift()!.promise });
    c.requestLoading();
    await settle();
    c.loadComplete();
    c.requestLoading();
    await settle();
    // The first run was ended by loadComplete, but its promise is still open. Its rejection
    // arrives when the run counter is at 2, so run 1 no longer matches and the footer keeps
    // loading for the second run.
    first.reject(new Error('late'));
    await settle();
    expect(c.footerStatus).toBe(LoadStatus.loading);
    second.resolve();
    await settle();
    expect(c.footerStatus).toBe(LoadStatus.idle);
  });

  it('refuses a second refresh while one runs, and loads neither at its end nor during a refresh', async () => {
    const c = new RefreshController();
    const onRefresh = vi.fn(() => new Promise<void>(() => {}));
    const onLoading = vi.fn();
    c.attach({ onRefresh, onLoading });
    c.requestRefresh();
    c.requestRefresh();
    // Refused because the header is refreshing, although the footer itself is idle.
    c.requestLoading();
    await settle();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onLoading).not.toHaveBeenCalled();
    const ended = new RefreshController();
    ended.attach({ onLoading });
    ended.loadNoData();
    ended.requestLoading();
    await settle();
    expect(onLoading).not.toHaveBeenCalled();
  });

  it('reports pulling only while idle', () => {
    const c = new RefreshController();
    c.setPulling(true);
    expect(c.headerStatus).toBe(RefreshStatus.canRefresh);
    c.setPulling(false);
    expect(c.headerStatus).toBe(RefreshStatus.idle);
    c.setLoadPulling(true);
    expect(c.footerStatus).toBe(LoadStatus.canLoading);
    // The header turns to refreshing synchronously, so the pull reported next is already ignored
    // without a `settle`.
    c.requestRefresh();
    c.setPulling(true);
    expect(c.headerStatus).toBe(RefreshStatus.refreshing);
  });

  it('lets the list close a pulled header before it counts as idle', async () => {
    const c = new RefreshController();
    c.attach({ onRefresh: () => undefined });
    let close: (() => void) | undefined;
    // The controller calls this closer after the hold instead of closing the header itself. The
    // header stays completed until the stored `done` is called.
    c.requestRefresh('gesture', (done) => { close = done; });
    await settle();
    await vi.advanceTimersByTimeAsync(REFRESH_END_HOLD_MS);
    expect(close).toBeDefined();
    expect(c.headerStatus).toBe(RefreshStatus.completed);
    close!();
    expect(c.headerStatus).toBe(RefreshStatus.idle);
  });
});
