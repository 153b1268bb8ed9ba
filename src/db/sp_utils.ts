import { PreferenceStore } from './preference_store';

/** The kind of value a read expects; the order is fixed (it is the dispatch index). */
export enum SpValueType {
  SpInt = 0,
  SpDouble = 1,
  SpBool = 2,
  SpString = 3,
  SpStringList = 4,
}

export type SpValueOf<T extends SpValueType> = T extends SpValueType.SpInt | SpValueType.SpDouble
  ? number
  : T extends SpValueType.SpBool
    ? boolean
    : T extends SpValueType.SpStringList
      ? string[]
      : string;

/** A stored value read as a kind it is not. */
export class SpValueTypeError extends Error {
  constructor(readonly key: string, readonly valueType: SpValueType) {
    super(`preference "${key}" does not hold a ${SpValueType[valueType]}`);
    this.name = 'SpValueTypeError';
  }
}

function isStringList(v: unknown): v is string[] {
  return Array.isArray(v) && v.every((e) => typeof e === 'string');
}

function matches(value: unknown, valueType: SpValueType): boolean {
  switch (valueType) {
    case SpValueType.SpInt: return typeof value === 'number' && Number.isSafeInteger(value);
    // Integers are a kind of their own: a stored integer is not a real number.
    case SpValueType.SpDouble: return typeof value === 'number' && Number.isFinite(value) && !Number.isInteger(value);
    case SpValueType.SpBool: return typeof value === 'boolean';
    case SpValueType.SpString: return typeof value === 'string';
    case SpValueType.SpStringList: return isStringList(value);
  }
}

/** The kinds the store keeps; anything else (a real number, a map) is not stored. */
function storable(value: unknown): boolean {
  return (typeof value === 'number' && Number.isSafeInteger(value)) || typeof value === 'string' || typeof value === 'boolean' || isStringList(value);
}

/**
 * The typed gateway to the preference store. Each value is kept as its JSON text, so its kind
 * survives the platform's text-only storage.
 */
export class SpUtils {
  private static _instance: SpUtils | undefined;

  constructor() {
    // Every construction hands out the one instance.
    if (SpUtils._instance) return SpUtils._instance;
    SpUtils._instance = this;
  }

  /** Loads the store's copy; reads wait for it anyway, start-up may await it early. */
  static init(): Promise<void> {
    return PreferenceStore.instance.load();
  }

  /** The value under `key` read as `valueType` (text by default), or undefined when absent; fails for another kind. */
  async spGetValue<T extends SpValueType = SpValueType.SpString>(key: string, valueType?: T): Promise<SpValueOf<T> | undefined> {
    await PreferenceStore.instance.load();
    return this.spGetValueSync(key, valueType);
  }

  /** As `spGetValue`, for code that runs after `SpUtils.init()` has completed. */
  spGetValueSync<T extends SpValueType = SpValueType.SpString>(key: string, valueType?: T): SpValueOf<T> | undefined {
    const type = valueType ?? SpValueType.SpString;
    const raw = PreferenceStore.instance.getRaw(key);
    if (raw === undefined) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      throw new SpValueTypeError(key, type);
    }
    if (!matches(value, type)) throw new SpValueTypeError(key, type);
    return value as SpValueOf<T>;
  }

  /** Stores an integer, text, boolean or list of texts; other values are silently not stored. */
  async spSetValue(key: string, value: unknown): Promise<void> {
    if (!storable(value)) return;
    await PreferenceStore.instance.setRaw(key, JSON.stringify(value));
  }

  /** Removes the key; completes before the platform has written (reads already find it absent). */
  async spRemove(key: string): Promise<void> {
    void PreferenceStore.instance.removeRaw(key);
  }
}
