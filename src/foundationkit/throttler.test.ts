/*
 * Drives a throttler with a faked clock to pin its 200 ms limit from both sides and the moment it
 * measures from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Throttler } from './throttler';

describe('Throttler', () => {
  beforeEach(() => {
    // Fake timers replace Date as well, so advancing them moves the Date.now() that shouldRun
    // reads.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 5, 9, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('lets the first call through, refuses within 200 ms and lets one through after more than 200 ms', () => {
    const throttler = new Throttler();
    expect(throttler.shouldRun()).toBe(true);
    vi.advanceTimersByTime(150);
    expect(throttler.shouldRun()).toBe(false);
    vi.advanceTimersByTime(51);
    expect(throttler.shouldRun()).toBe(true);
  });

  it('refuses at exactly 200 ms, since a run needs strictly more', () => {
    const throttler = new Throttler();
    throttler.shouldRun();
    vi.advanceTimersByTime(200);
    expect(throttler.shouldRun()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(throttler.shouldRun()).toBe(true);
  });

  it('measures from the last permitted run, not from a refused one', () => {
    const throttler = new Throttler();
    throttler.shouldRun();
    vi.advanceTimersByTime(190);
    expect(throttler.shouldRun()).toBe(false);
    // Now 190 + 20 = 210 ms after the permitted run but 20 ms after the refusal; had the refusal
    // stored its time, this call would be refused too.
    vi.advanceTimersByTime(20);
    expect(throttler.shouldRun()).toBe(true);
  });
});
