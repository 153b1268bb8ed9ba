// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOME_LISTEN_TIMEOUT_MS, listenOnBus, whenHomeListens } from './main_bus';

// The fake clock is global, so it is put back after each test and does not carry over into the
// next one.
afterEach(() => { vi.useRealTimers(); });

describe('waiting for the home page to listen', () => {
  it('resolves at once while a home page listens, and once one starts listening otherwise', async () => {
    vi.useFakeTimers();
    const first = listenOnBus();
    await expect(whenHomeListens()).resolves.toBe(true);
    first.cancel();

    let answer: boolean | undefined;
    void whenHomeListens().then((a) => { answer = a; });
    await vi.advanceTimersByTimeAsync(HOME_LISTEN_TIMEOUT_MS - 100);
    expect(answer).toBeUndefined();
    // At 2900 ms the waiter is still queued, and listening calls it synchronously; it clears its
    // timer, so the remaining 100 ms never yield false.
    const second = listenOnBus();
    await vi.advanceTimersByTimeAsync(0);
    expect(answer).toBe(true);
    second.cancel();
  });

  it('gives up when no home page listens in time; a later one is not told', async () => {
    vi.useFakeTimers();
    let answer: boolean | undefined;
    void whenHomeListens().then((a) => { answer = a; });
    await vi.advanceTimersByTimeAsync(HOME_LISTEN_TIMEOUT_MS);
    expect(answer).toBe(false);
    const late = listenOnBus();
    await vi.advanceTimersByTimeAsync(0);
    expect(answer).toBe(false);
    // A cancelled subscription counts once, however often it is cancelled.
    late.cancel();
    // The second call returns early. Without that the count would fall to -1, the next home page
    // would raise it only to 0, and whenHomeListens would go on waiting.
    late.cancel();
    let next: boolean | undefined;
    void whenHomeListens(10).then((a) => { next = a; });
    await vi.advanceTimersByTimeAsync(10);
    expect(next).toBe(false);
  });
});
