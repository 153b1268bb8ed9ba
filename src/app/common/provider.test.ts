/*
 * Checks how a container creates, shares, keys and drops values, using providers declared inside
 * the tests. Disposal is decided in a zero-delay timer, so a test first changes who is watching,
 * then runs the fake timers, then looks at what still exists. Assertions made before the timers
 * run see the value still in place. Most values are small notifiers, compared by object identity
 * to tell a kept value from a fresh one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Notifier, ProviderContainer, autoDisposeFamily, autoDisposeProvider, family, provider, stateProvider } from './provider';

class Counter extends Notifier<{ count: number; label: string }> {
  constructor(label = '') {
    super({ count: 0, label });
  }
  increment() {
    this.state = { ...this.state, count: this.state.count + 1 };
  }
}

/**
 * Its field is mutable on purpose: changing it shows whether a family looks at the object itself
 * or at its contents.
 */
class Bundle {
  constructor(public buddyId: string) {}
}

describe('ProviderContainer', () => {
  let container: ProviderContainer;
  // Fake timers go in before any value is created, so every disposal check is queued on them and
  // runs only when a test asks.
  beforeEach(() => {
    vi.useFakeTimers();
    container = new ProviderContainer();
  });
  afterEach(() => {
    container.dispose();
    vi.useRealTimers();
  });

  it('makes a value once per container and hands out the same one on every read', () => {
    const create = vi.fn(() => ({ id: Math.random() }));
    const repo = provider(create);
    expect(container.read(repo)).toBe(container.read(repo));
    // Gives a disposal check its chance to run; a plain provider does not schedule one, so the
    // value must survive.
    vi.runAllTimers();
    expect(container.read(repo)).toBe(container.read(repo));
    expect(create).toHaveBeenCalledTimes(1);
    // A second container has its own maps and calls create again, which is why the call count is
    // asserted before this line.
    expect(new ProviderContainer().read(repo)).not.toBe(container.read(repo));
  });

  it('lets a create function read other providers', () => {
    const base = provider(() => 20);
    const derived = provider((ref) => ref.read(base) + 1);
    expect(container.read(derived)).toBe(21);
  });

  it('keys a value family by structure: equal arguments share one value', () => {
    const detail = family((_ref, key: { botId: string; page: number }) => new Counter(key.botId), { keyBy: 'value' });
    const a = container.read(detail({ botId: 'b1', page: 1 }));
    // Field order does not matter because valueKey sorts the names: both arguments become
    // Object{"botId":"b1","page":number:1}.
    expect(container.read(detail({ page: 1, botId: 'b1' }))).toBe(a);
    expect(container.read(detail({ botId: 'b1', page: 2 }))).not.toBe(a);
    const byId = family((_ref, id: string) => ({ id }), { keyBy: 'value' });
    expect(container.read(byId('b1'))).toBe(container.read(byId('b1')));
  });

  it('keys an identity family by the argument object: equal but distinct objects get their own values', () => {
    const chat = family((_ref, bundle: Bundle) => new Counter(bundle.buddyId), { keyBy: 'identity' });
    const bundle = new Bundle('b1');
    const first = container.read(chat(bundle));
    // The object is the map key by reference, so changing its field neither loses the value nor
    // makes a new one.
    bundle.buddyId = 'changed';
    expect(container.read(chat(bundle))).toBe(first);
    expect(container.read(chat(new Bundle('b1')))).not.toBe(first);
  });

  it('drops an auto-disposed value after its last watcher goes, running its clean-ups in order', () => {
    const cleanups: string[] = [];
    const p = autoDisposeProvider((ref) => {
      ref.onDispose(() => cleanups.push('first'));
      ref.onDispose(() => cleanups.push('second'));
      return new Counter();
    });
    const unwatchA = container.watch(p);
    const unwatchB = container.watch(p);
    // The watcher count goes from 2 to 1, and with one left no disposal check is even scheduled.
    unwatchA();
    vi.runAllTimers();
    expect(container.exists(p)).toBe(true);
    expect(cleanups).toEqual([]);
    unwatchB();
    // The repeated call must do nothing. If it lowered the count again, to -1, the timer's test
    // for exactly 0 would fail and the value would stay for good.
    unwatchB();
    vi.runAllTimers();
    expect(container.exists(p)).toBe(false);
    expect(cleanups).toEqual(['first', 'second']);
  });

  it('makes a fresh value when an auto-disposed provider is used again after disposal', () => {
    const p = autoDisposeProvider(() => new Counter());
    const unwatch = container.watch(p);
    const first = container.read(p);
    first.increment();
    unwatch();
    vi.runAllTimers();
    // Disposal removed the slot, so this read runs create again and the earlier increment is lost.
    const again = container.read(p);
    expect(again).not.toBe(first);
    expect(again.state.count).toBe(0);
  });

  it('keeps a value whose watcher is replaced before the disposal check', () => {
    const p = autoDisposeProvider(() => new Counter());
    const first = container.read(p);
    // Watches and lets go at once, dropping the count to 0 while the check queued by the read
    // above is still pending. The next watcher raises it to 1 before that check fires, so the
    // value stays.
    container.watch(p)();
    const unwatch = container.watch(p);
    vi.runAllTimers();
    expect(container.read(p)).toBe(first);
    unwatch();
  });

  it('drops an auto-disposed value that was only read, but never a plain one', () => {
    const auto = autoDisposeProvider(() => new Counter());
    const plain = provider(() => new Counter());
    // Creating a value schedules a check even if nobody watches it, so a bare read does not keep
    // an auto-disposed value.
    container.read(auto);
    container.read(plain);
    vi.runAllTimers();
    expect(container.exists(auto)).toBe(false);
    expect(container.exists(plain)).toBe(true);
  });

  it('disposes an auto-disposed family member on its own', () => {
    const disposed: string[] = [];
    const chat = autoDisposeFamily(
      (ref, bundle: Bundle) => {
        ref.onDispose(() => disposed.push(bundle.buddyId));
        return new Counter(bundle.buddyId);
      },
      { keyBy: 'identity' },
    );
    const b1 = new Bundle('b1');
    const b2 = new Bundle('b2');
    const unwatch1 = container.watch(chat(b1));
    const unwatch2 = container.watch(chat(b2));
    // Each member has its own slot and watcher count, so letting go of one leaves its sibling
    // alone.
    unwatch1();
    vi.runAllTimers();
    expect(disposed).toEqual(['b1']);
    expect(container.exists(chat(b2))).toBe(true);
    unwatch2();
  });

  it('tells a listener every new state record, and nothing after it unsubscribes', () => {
    const p = autoDisposeProvider(() => new Counter('x'));
    const seen: [number, number][] = [];
    const unlisten = container.listen(p, (next, previous) => seen.push([next.count, previous.count]));
    const counter = container.read(p);
    counter.increment();
    counter.increment();
    unlisten();
    // The notifier still works because the test holds it, but its store no longer has the
    // listener, so no third pair is recorded.
    counter.increment();
    expect(seen).toEqual([
      [1, 0],
      [2, 1],
    ]);
    // Unlistening also gave up the watch that listen took, leaving no watcher when the check runs.
    vi.runAllTimers();
    expect(container.exists(p)).toBe(false);
  });

  it('replaces the state record on every change', () => {
    const counter = container.read(provider(() => new Counter('kept')));
    const before = counter.state;
    counter.increment();
    expect(counter.state).not.toBe(before);
    expect(before.count).toBe(0);
    expect(counter.state).toEqual({ count: 1, label: 'kept' });
  });

  it('holds a settable value in a state provider for the whole run', () => {
    const enableSend = stateProvider(true);
    container.read(enableSend).state = false;
    vi.runAllTimers();
    expect(container.read(enableSend).state).toBe(false);
  });

  it('stops a dependency listener when the listening value is disposed', () => {
    const flag = stateProvider(false);
    const heard: boolean[] = [];
    const view = autoDisposeProvider((ref) => {
      // The subscription is registered as a clean-up of the view, so it ends when the view is
      // disposed and the later change to false goes unheard.
      ref.listen(flag, (next) => heard.push(next));
      return {};
    });
    const unwatch = container.watch(view);
    container.read(flag).state = true;
    unwatch();
    vi.runAllTimers();
    container.read(flag).state = false;
    expect(heard).toEqual([true]);
  });

  it('leaves nothing behind when a create function throws, so the next read tries again', () => {
    let fail = true;
    const p = provider(() => {
      // The throw comes before the value is stored, so no half-made entry can be found by the next
      // read.
      if (fail) throw new Error('not yet');
      return 'ready';
    });
    expect(() => container.read(p)).toThrow('not yet');
    expect(container.exists(p)).toBe(false);
    fail = false;
    expect(container.read(p)).toBe('ready');
  });
});
