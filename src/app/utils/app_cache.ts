/**
 * The caches the browser keeps for the app: every Cache Storage cache of the app's origin
 * (pictures and data kept for reuse). The signed-in user and the settings live in the preference
 * store, which this never touches.
 */
export async function clearAppCaches(storage: CacheStorage | undefined = globalThis.caches): Promise<number> {
  if (!storage) return 0;
  const names = await storage.keys();
  const deleted = await Promise.all(names.map((name) => storage.delete(name)));
  return deleted.filter(Boolean).length;
}
