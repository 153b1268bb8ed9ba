import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorBackend, PreferenceStore } from '../../db/preference_store';
import { Prefs } from './prefs';

beforeEach(() => {
  localStorage.clear();
  PreferenceStore.replace(capacitorBackend);
});

describe('Prefs', () => {
  it('writes the first-run date once, as local ISO 8601, and notifies its watchers', async () => {
    const prefs = Prefs.instance;
    const watcher = vi.fn();
    const stop = prefs.subscribe(watcher);
    await prefs.initPrefs();
    await vi.waitFor(() => expect(localStorage.getItem('CapacitorStorage.beginDate')).not.toBeNull());
    const first = localStorage.getItem('CapacitorStorage.beginDate');
    expect(first).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(watcher).toHaveBeenCalled();
    stop();

    PreferenceStore.replace(capacitorBackend);
    vi.setSystemTime(new Date(2031, 0, 1));
    await prefs.initPrefs();
    vi.useRealTimers();
    await new Promise((r) => setTimeout(r, 10));
    expect(localStorage.getItem('CapacitorStorage.beginDate')).toBe(first);
  });

  it('reads the stored locale as it stands, or nothing', async () => {
    await Prefs.instance.initPrefs();
    expect(Prefs.instance.locale).toBeUndefined();
    localStorage.setItem('CapacitorStorage.locale', 'en');
    PreferenceStore.replace(capacitorBackend);
    await Prefs.instance.initPrefs();
    expect(Prefs.instance.locale).toBe('en');
  });
});
