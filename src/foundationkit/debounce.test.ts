/*
 * Drives `Debounce` with fake timers, so its delays pass by advancing the clock, with no real
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debounce } from './debounce';

describe('Debounce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs only the last of three calls 100 ms apart, 500 ms after it', () => {
    const debounce = new Debounce(500);
    const ran: string[] = [];
    debounce.run(() => ran.push('first'));
    vi.advanceTimersByTime(100);
    debounce.run(() => ran.push('second'));
    vi.advanceTimersByTime(100);
    debounce.run(() => ran.push('third'));
    // The third call came at 200 ms and is due at 700; this stops at 699, and the next millisecond
    // fires it.
    vi.advanceTimersByTime(499);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['third']);
    vi.advanceTimersByTime(5000);
    expect(ran).toEqual(['third']);
  });

  it('runs again for a call after the previous one fired', () => {
    const debounce = new Debounce(500);
    const action = vi.fn();
    debounce.run(action);
    // Advancing by exactly the delay fires the action, leaving no pending timer for the next call
    // to cancel.
    vi.advanceTimersByTime(500);
    debounce.run(action);
    vi.advanceTimersByTime(500);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('a cancelled action never runs, and the next call schedules afresh', () => {
    const debounce = new Debounce(300);
    const ran: string[] = [];
    debounce.run(() => ran.push('dropped'));
    vi.advanceTimersByTime(200);
    debounce.cancel();
    // Cancelled at 200 of 300 ms; this wait runs well past the time it was due.
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual([]);
    debounce.run(() => ran.push('later'));
    vi.advanceTimersByTime(300);
    expect(ran).toEqual(['later']);
  });
});
