/*
 * Checks that clearing the caches returns the number deleted, gives zero when there is nothing to
 * clear, and passes a failure on.
 */
import { expect, it } from 'vitest';
import { clearAppCaches } from './app_cache';

/** A Cache Storage of named caches, as the browser holds them for the app's origin. */
function cacheStorage(names: string[]): CacheStorage & { names: Set<string> } {
  const held = new Set(names);
  return {
    names: held,
    keys: async () => [...held],
    // Resolves to whether the name was held, which is what the count is built from.
    delete: async (name: string) => held.delete(name),
  } as unknown as CacheStorage & { names: Set<string> };
}

it('deletes every cache of the origin and counts them', async () => {
  const storage = cacheStorage(['qv-images', 'qv-data']);
  expect(await clearAppCaches(storage)).toBe(2);
  expect(storage.names.size).toBe(0);
  expect(await clearAppCaches(storage)).toBe(0);
});

it('has nothing to clear where the browser keeps no Cache Storage', async () => {
  // An explicit undefined still selects the default, globalThis.caches, so this relies on a test
  // environment without Cache Storage.
  expect(await clearAppCaches(undefined)).toBe(0);
});

it('fails when the browser refuses, so nobody is told the cache is clean', async () => {
  const storage = { keys: async () => { throw new Error('SecurityError'); } } as unknown as CacheStorage;
  await expect(clearAppCaches(storage)).rejects.toThrow('SecurityError');
});
