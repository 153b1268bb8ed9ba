/*
 * Spies on the console to check what the shared logger writes when enabled, and that switching it
 * off silences it but not debugPrint.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger, debugPrint } from './logger';

describe('Logger', () => {
  afterEach(() => {
    // The instance outlives each test, so a switch left off would silence the logger in whichever
    // test runs next.
    Logger.instance.enabled = true;
    vi.restoreAllMocks();
  });

  it('is one shared instance', () => {
    expect(Logger.instance).toBe(Logger.instance);
  });

  it('writes debug and error entries with their message and error in a debug build', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    Logger.instance.d('loading bots');
    Logger.instance.e('request failed', new Error('timeout'));
    expect(String(debug.mock.calls[0]?.[0])).toContain('loading bots');
    // The error stands on its own line below the message, and [\s\S]* crosses that line break
    // where a dot would not.
    expect(String(error.mock.calls[0]?.[0])).toMatch(/request failed[\s\S]*Error: timeout/);
  });

  it('writes nothing in a release build, while plain debug prints stay', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    Logger.instance.enabled = false;
    Logger.instance.d('hidden');
    Logger.instance.e('hidden', new Error('x'));
    debugPrint('kept');
    expect(debug).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('kept');
  });
});
