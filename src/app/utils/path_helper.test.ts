/*
 * Checks that PathHelper resolves its directories, builds the home folder path and creates that
 * folder. The directories come from a fake whose members a test can override, or from
 * BrowserDirectories, and the spied platform name decides whether the home folder lies under the
 * documents path or stays relative.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { BrowserDirectories, PathHelper, type PlatformDirectories } from './path_helper';

function directories(over: Partial<PlatformDirectories> = {}): PlatformDirectories & { created: string[] } {
  // Filled by the default createFolder only; an override passed in `over` replaces it and records
  // nothing here.
  const created: string[] = [];
  return {
    created,
    // The backslashes let the Android test see them turned into forward slashes.
    cacheDirectory: async () => 'C:\\app\\cache',
    documentsDirectory: async () => '/data/user/0/app/files',
    supportDirectory: async () => '/data/user/0/app/support',
    createFolder: async (p) => {
      created.push(p);
    },
    ...over,
  };
}

describe('PathHelper', () => {
  afterEach(() => vi.restoreAllMocks());

  it('on Android resolves the directories with forward slashes and creates the home folder under documents', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    const dirs = directories();
    const helper = new PathHelper(dirs);
    await helper.init();
    expect([helper.cachePath, helper.documentsPath, helper.supportPath]).toEqual([
      'C:/app/cache',
      '/data/user/0/app/files',
      '/data/user/0/app/support',
    ]);
    expect(helper.getHomePath).toBe('/data/user/0/app/files/.quorrel');
    expect(dirs.created).toEqual(['/data/user/0/app/files/.quorrel']);
  });

  it('elsewhere uses the relative home folder', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
    const dirs = new BrowserDirectories();
    const helper = new PathHelper(dirs);
    await helper.init();
    // The paths start as empty strings, so a non-empty value shows that init filled them.
    expect(helper.cachePath).not.toBe('');
    expect(helper.documentsPath).not.toBe('');
    expect(helper.getHomePath).toBe('.quorrel');
    expect([...dirs.createdFolders]).toEqual(['.quorrel']);
  });

  it('leaves a directory the platform cannot give empty and only prints a failed folder creation', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const helper = new PathHelper(
      directories({
        // A null and a throw both end as an empty path, and neither stops the other directories
        // from being resolved.
        cacheDirectory: async () => null,
        supportDirectory: async () => {
          throw new Error('no support dir');
        },
        createFolder: async () => {
          throw new Error('read-only');
        },
      }),
    );
    await expect(helper.init()).resolves.toBeUndefined();
    expect(helper.cachePath).toBe('');
    expect(helper.supportPath).toBe('');
    expect(helper.documentsPath).toBe('/data/user/0/app/files');
    expect(log).toHaveBeenCalledWith('创建 /data/user/0/app/files/.quorrel 目录失败: Error: read-only');
  });

  it('resolves only once per run', async () => {
    const documentsDirectory = vi.fn(async () => '/docs');
    const helper = new PathHelper(directories({ documentsDirectory }));
    // The second call starts before the first has finished and gets the same stored promise, so
    // the directories are asked for once; the call after them reuses it too.
    await Promise.all([helper.init(), helper.init()]);
    await helper.init();
    expect(documentsDirectory).toHaveBeenCalledTimes(1);
  });
});
