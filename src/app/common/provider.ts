import { createStore, type StoreApi } from 'zustand/vanilla';
import { Logger } from '../../loggerkit/logger';

/**
 * A small provider container: providers describe how to make a value; a container makes each
 * value on first use and keeps it. Auto-disposed providers are dropped (with their
 * `onDispose` callbacks run) once nothing watches them; families make one provider per
 * argument, keyed by value or by identity.
 *
 * Disposal is checked one macrotask after the last watcher goes (or after an unwatched read),
 * so a screen that re-subscribes at once (a re-render, a remount) keeps the same value.
 */

/** What a provider's create function gets: access to other providers and a clean-up hook. */
export interface Ref {
  read<T>(provider: Provider<T>): T;
  /** Follows a notifier provider's state while this value lives; the listener goes with it. */
  listen<S>(provider: Provider<Notifier<S>>, listener: (next: S, previous: S) => void): void;
  onDispose(callback: () => void): void;
}

export type KeyBy = 'value' | 'identity';

interface FamilyInfo {
  readonly keyBy: KeyBy;
}

export class Provider<T> {
  /** @internal */
  constructor(
    readonly create: (ref: Ref) => T,
    readonly autoDispose: boolean,
    readonly name?: string,
    /** Set for a family member: its family and the key that picks it out. */
    readonly family?: FamilyInfo,
    readonly familyKey?: unknown,
  ) {}
}

export interface ProviderOptions {
  name?: string;
}

/** A provider whose value lives as long as the container. */
export function provider<T>(create: (ref: Ref) => T, options: ProviderOptions = {}): Provider<T> {
  return new Provider(create, false, options.name);
}

/** A provider whose value is dropped when nothing watches it any more. */
export function autoDisposeProvider<T>(create: (ref: Ref) => T, options: ProviderOptions = {}): Provider<T> {
  return new Provider(create, true, options.name);
}

export interface FamilyOptions extends ProviderOptions {
  /** "value": equal arguments (same structure) share one value; "identity": only the same object does. */
  keyBy: KeyBy;
  autoDispose?: boolean;
}

export type ProviderFamily<T, A> = (arg: A) => Provider<T>;

/** One provider per argument. */
export function family<T, A>(create: (ref: Ref, arg: A) => T, options: FamilyOptions): ProviderFamily<T, A> {
  const info: FamilyInfo = { keyBy: options.keyBy };
  return (arg: A) =>
    new Provider<T>((ref) => create(ref, arg), options.autoDispose ?? false, options.name, info, options.keyBy === 'value' ? valueKey(arg) : arg);
}

/** `family` with auto-dispose members. */
export function autoDisposeFamily<T, A>(create: (ref: Ref, arg: A) => T, options: Omit<FamilyOptions, 'autoDispose'>): ProviderFamily<T, A> {
  return family(create, { ...options, autoDispose: true });
}

/** A text that is equal for structurally equal values (class name and own fields, in key order). */
export function valueKey(value: unknown): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'undefined':
      return 'undefined';
    case 'string':
      return JSON.stringify(value);
    case 'number':
    case 'boolean':
    case 'bigint':
      return `${typeof value}:${String(value)}`;
    case 'object':
      break;
    default:
      // Functions and symbols have no structure to compare.
      throw new TypeError(`a ${typeof value} cannot be a family key by value`);
  }
  if (Array.isArray(value)) return `[${value.map(valueKey).join(',')}]`;
  if (value instanceof Date) return `Date(${value.getTime()})`;
  if (value instanceof Map) return `Map{${[...value].map(([k, v]) => `${valueKey(k)}:${valueKey(v)}`).sort().join(',')}}`;
  if (value instanceof Set) return `Set{${[...value].map(valueKey).sort().join(',')}}`;
  const obj = value as Record<string, unknown>;
  const fields = Object.keys(obj)
    .sort()
    .map((k) => `${JSON.stringify(k)}:${valueKey(obj[k])}`);
  return `${obj.constructor?.name ?? 'Object'}{${fields.join(',')}}`;
}

/**
 * The base of every notifier: a class whose state record lives in a zustand vanilla store.
 * A change replaces the record; screens select from `store`.
 */
export abstract class Notifier<S> {
  readonly store: StoreApi<S>;

  constructor(initialState: S) {
    this.store = createStore<S>()(() => initialState);
  }

  get state(): S {
    return this.store.getState();
  }

  set state(next: S) {
    this.store.setState(next, true);
  }
}

/** A notifier that only holds a value (a flag, a height) that anyone may set. */
export class StateController<S> extends Notifier<S> {}

/** A provider of a `StateController` with the given initial value. */
export function stateProvider<S>(initial: S, options: ProviderOptions & { autoDispose?: boolean } = {}): Provider<StateController<S>> {
  return new Provider(() => new StateController(initial), options.autoDispose ?? false, options.name);
}

class ProviderElement<T> {
  value!: T;
  watchers = 0;
  disposed = false;
  disposalPending = false;
  readonly disposers: (() => void)[] = [];

  constructor(readonly provider: Provider<T>) {}
}

type Slot = ProviderElement<unknown>;

export class ProviderContainer {
  private readonly plain = new Map<Provider<unknown>, Slot>();
  private readonly families = new Map<FamilyInfo, Map<unknown, Slot>>();

  /** The provider's value, made now if it does not exist yet. */
  read<T>(provider: Provider<T>): T {
    return this.element(provider).value;
  }

  /** Keeps the provider's value alive until the returned function is called. */
  watch<T>(provider: Provider<T>): () => void {
    const el = this.element(provider);
    el.watchers++;
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      el.watchers--;
      this.scheduleDisposal(el);
    };
  }

  /** Watches a notifier provider and calls the listener with every new state record. */
  listen<S>(provider: Provider<Notifier<S>>, listener: (next: S, previous: S) => void): () => void {
    const unwatch = this.watch(provider);
    const unsubscribe = this.read(provider).store.subscribe(listener);
    return () => {
      unsubscribe();
      unwatch();
    };
  }

  /** Whether the provider currently has a value in this container. */
  exists(provider: Provider<unknown>): boolean {
    return this.lookup(provider) !== undefined;
  }

  /** Drops every value (running their `onDispose` callbacks); the container stays usable. */
  dispose(): void {
    const all = [...this.plain.values(), ...[...this.families.values()].flatMap((m) => [...m.values()])];
    all.forEach((el) => this.disposeElement(el));
  }

  private lookup<T>(provider: Provider<T>): ProviderElement<T> | undefined {
    const slot = provider.family
      ? this.families.get(provider.family)?.get(provider.familyKey)
      : this.plain.get(provider as Provider<unknown>);
    return slot as ProviderElement<T> | undefined;
  }

  private store(el: Slot): void {
    const p = el.provider;
    if (!p.family) {
      this.plain.set(p, el);
      return;
    }
    let members = this.families.get(p.family);
    if (!members) this.families.set(p.family, (members = new Map()));
    members.set(p.familyKey, el);
  }

  private remove(el: Slot): void {
    const p = el.provider;
    if (!p.family) {
      if (this.plain.get(p) === el) this.plain.delete(p);
      return;
    }
    const members = this.families.get(p.family);
    if (members?.get(p.familyKey) === el) members.delete(p.familyKey);
    if (members?.size === 0) this.families.delete(p.family);
  }

  private element<T>(provider: Provider<T>): ProviderElement<T> {
    const existing = this.lookup(provider);
    if (existing) return existing;
    const el = new ProviderElement(provider);
    const ref: Ref = {
      read: (other) => this.read(other),
      listen: (other, listener) => {
        el.disposers.push(this.listen(other, listener));
      },
      onDispose: (cb) => {
        el.disposers.push(cb);
      },
    };
    try {
      el.value = provider.create(ref);
    } catch (err) {
      // A failed creation leaves nothing behind, so the next read tries again.
      runDisposers(el);
      throw err;
    }
    this.store(el as Slot);
    // Nobody may ever watch a value that was only read; check again shortly.
    this.scheduleDisposal(el);
    return el;
  }

  private scheduleDisposal(el: Slot): void {
    if (!el.provider.autoDispose || el.disposed || el.watchers > 0 || el.disposalPending) return;
    el.disposalPending = true;
    setTimeout(() => {
      el.disposalPending = false;
      if (el.watchers === 0) this.disposeElement(el);
    }, 0);
  }

  private disposeElement(el: Slot): void {
    if (el.disposed) return;
    el.disposed = true;
    this.remove(el);
    runDisposers(el);
  }
}

function runDisposers(el: Slot): void {
  // Clean-ups run in the order they were registered; one failing does not stop the rest.
  for (const cb of el.disposers.splice(0)) {
    try {
      cb();
    } catch (err) {
      Logger.instance.e('provider clean-up failed', err);
    }
  }
}
