/*
 * Checks that mediumImpact calls navigator.vibrate once where it exists and still resolves where
 * it does not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HapticFeedbackHelper } from './haptic_feedback_helper';

describe('HapticFeedbackHelper.mediumImpact', () => {
  afterEach(() => {
    // Deleting the stub works because it was defined as configurable; left in place, it would make
    // the next test find vibrate.
    delete (navigator as { vibrate?: unknown }).vibrate;
  });

  it('vibrates briefly in a browser that can', async () => {
    const vibrate = vi.fn(() => true);
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vibrate });
    await HapticFeedbackHelper.mediumImpact();
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  it('completes quietly in a browser without vibration', async () => {
    expect('vibrate' in navigator).toBe(false);
    await expect(HapticFeedbackHelper.mediumImpact()).resolves.toBeUndefined();
  });
});
