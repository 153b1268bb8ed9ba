import { PreferenceStore } from '../../db/preference_store';

const BEGIN_DATE_KEY = 'beginDate';
const LOCALE_KEY = 'locale';

type Listener = () => void;

/** ISO 8601 local date and time, without a zone: "2024-05-01T09:30:12.345". */
function localIsoNow(): string {
  const d = new Date();
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/** The preference holder the root watches: the first-run date and the stored locale. */
export class Prefs {
  private static _instance: Prefs | undefined;
  static get instance(): Prefs {
    return (Prefs._instance ??= new Prefs());
  }

  /** The opened store; set by `initPrefs`. */
  prefs: PreferenceStore | undefined;
  private listeners = new Set<Listener>();
  private revision = 0;

  private constructor() {
    // Creating the holder starts one run already.
    void this.initPrefs();
  }

  async initPrefs(): Promise<void> {
    const store = PreferenceStore.instance;
    await store.load();
    this.prefs = store;
    this.saveBeginDate();
    this.notifyListeners();
  }

  /** Stores the first-run date once; the write is not awaited. */
  saveBeginDate(): void {
    const store = this.prefs;
    if (!store || store.getRaw(BEGIN_DATE_KEY) !== undefined) return;
    void store.setRaw(BEGIN_DATE_KEY, localIsoNow());
  }

  /** The stored language code, or undefined (the device locale applies). */
  get locale(): string | undefined {
    const value = this.prefs?.getRaw(LOCALE_KEY);
    return value === undefined || value === '' ? undefined : value;
  }

  /** Change notification for the root (`useSyncExternalStore`-shaped). */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  };

  getSnapshot = (): number => this.revision;

  private notifyListeners(): void {
    this.revision++;
    for (const l of [...this.listeners]) l();
  }
}
