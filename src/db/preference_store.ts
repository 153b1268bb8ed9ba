import { Preferences } from '@capacitor/preferences';
import { Logger } from '../loggerkit/logger';

/** The raw key-value store underneath: texts only, as the platform keeps them. */
export interface PreferenceBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The device's preference store (Capacitor's web implementation keeps it in localStorage). */
export const capacitorBackend: PreferenceBackend = {
  async keys() { return (await Preferences.keys()).keys; },
  async get(key) { return (await Preferences.get({ key })).value; },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** A store that lives in memory only (Node tests, where there is no localStorage). */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly data = new Map<string, string>();
  async keys() { return [...this.data.keys()]; }
  async get(key: string) { return this.data.get(key) ?? null; }
  async set(key: string, value: string) { this.data.set(key, value); }
  async remove(key: string) { this.data.delete(key); }
}

/**
 * The whole store copied into memory once, so reads are synchronous and a read made right
 * after a write that nobody awaited already sees it. Writes go to the platform in order.
 */
export class PreferenceStore {
  private static _instance: PreferenceStore | undefined;
  static get instance(): PreferenceStore {
    return (PreferenceStore._instance ??= new PreferenceStore(capacitorBackend));
  }

  /** Replaces the shared store (tests); the next `load` reads the new backend. */
  static replace(backend: PreferenceBackend): PreferenceStore {
    PreferenceStore._instance = new PreferenceStore(backend);
    return PreferenceStore._instance;
  }

  private readonly cache = new Map<string, string>();
  /** Keys changed in memory before the copy was loaded: the copy must not undo them. */
  private readonly touched = new Set<string>();
  private loading: Promise<void> | undefined;
  private loaded = false;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly backend: PreferenceBackend) {}

  get isLoaded(): boolean { return this.loaded; }

  /** Loads the copy (once; later calls share the first load). */
  load(): Promise<void> {
    this.loading ??= (async () => {
      try {
        const keys = await this.backend.keys();
        const values = await Promise.all(keys.map((k) => this.backend.get(k)));
        keys.forEach((k, i) => {
          const v = values[i];
          if (!this.touched.has(k) && v !== null && v !== undefined) this.cache.set(k, v);
        });
      } catch (err) {
        // An unreadable store leaves the app running with no stored values.
        Logger.instance.e('preference store could not be read', err);
      }
      this.loaded = true;
    })();
    return this.loading;
  }

  /** The stored text, or undefined; only meaningful after `load`. */
  getRaw(key: string): string | undefined {
    return this.cache.get(key);
  }

  /** Updates the copy at once; completes when the platform has written (a failed write is logged). */
  setRaw(key: string, value: string): Promise<void> {
    this.cache.set(key, value);
    this.touched.add(key);
    return this.enqueue(() => this.backend.set(key, value));
  }

  /** Updates the copy at once; completes when the platform has removed the key. */
  removeRaw(key: string): Promise<void> {
    this.cache.delete(key);
    this.touched.add(key);
    return this.enqueue(() => this.backend.remove(key));
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    // Writes are rarely awaited: a failure is logged here and never surfaces as an unhandled rejection.
    this.writes = this.writes.then(op).catch((err: unknown) => { Logger.instance.e('preference write failed', err); });
    return this.writes;
  }
}
