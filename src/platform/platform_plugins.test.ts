/*
 * Runs the start-up registrations with console output captured: once with a list that contains a
 * failing entry, and once with the default list. Printed output is the only sign of a failure,
 * since registerPlatformPlugins does not throw for one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformPluginRegistrations, registerPlatformPlugins } from './platform_plugins';

describe('registerPlatformPlugins', () => {
  // Gives console.log back after each test, so the silent replacement does not spread.
  afterEach(() => vi.restoreAllMocks());

  it('runs every registration in order, prints a failing one with its name and goes on', () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    const ran: string[] = [];
    registerPlatformPlugins([
      { name: 'image compression', register: () => ran.push('image compression') },
      {
        name: 'preference store',
        register: () => {
          throw new Error('no store');
        },
      },
      { name: 'embedded web view', register: () => ran.push('embedded web view') },
    ]);
    // The entry after the failing one still ran, and the order of the list was kept.
    expect(ran).toEqual(['image compression', 'embedded web view']);
    expect(print).toHaveBeenCalledTimes(1);
    expect(String(print.mock.calls[0]?.[0])).toContain('preference store');
    expect(String(print.mock.calls[0]?.[0])).toContain('no store');
  });

  it('registers the seven platform services in the browser without complaint', () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(platformPluginRegistrations.map((r) => r.name)).toEqual([
      'image compression',
      'gallery image picker',
      'application directories',
      'preference store',
      'SQLite store',
      'external URL launcher',
      'embedded web view',
    ]);
    // Without an argument the default list is used, whose entries do nothing here, so nothing can
    // be printed.
    registerPlatformPlugins();
    expect(print).not.toHaveBeenCalled();
  });
});
