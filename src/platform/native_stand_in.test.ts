import { describe, expect, it, vi } from 'vitest';
import { NativeStandIn } from './native_stand_in';

const owns = (channel: string) => channel === 'late';

/**
 * resolve and reject are assigned only when the loader runs, so a test must see `load` called
 * before settling it. The returned wrappers read the variables at call time and therefore settle
 * the latest load, which the retry test depends on.
 */
function deferredLoad(native: NativeStandIn) {
  let resolve!: (install: (s: NativeStandIn) => void) => void;
  let reject!: (e: unknown) => void;
  const load = vi.fn(() => new Promise<(s: NativeStandIn) => void>((res, rej) => { resolve = res; reject = rej; }));
  native.defer(owns, load);
  return { load, resolve: (install: (s: NativeStandIn) => void) => resolve(install), reject: (e: unknown) => reject(e) };
}

describe('behaviours that load later', () => {
  it('a call on their channel waits for them and gets their answer; a call elsewhere loads nothing', async () => {
    const native = new NativeStandIn();
    const d = deferredLoad(native);
    await expect(native.invoke('early', 'm', null)).resolves.toBeNull();
    expect(d.load).not.toHaveBeenCalled();
    // Neither call is awaited yet: both have to be pending on the same load when it is settled
    // below.
    const call = native.invoke('late', 'ask', 2);
    const message = native.send('late', 'hello');
    await vi.waitFor(() => expect(d.load).toHaveBeenCalled());
    d.resolve((s) => {
      s.mock('late', 'ask', (n) => (n as number) * 10);
      s.mockMessages('late', (m) => `got ${String(m)}`);
    });
    await expect(call).resolves.toBe(20);
    await expect(message).resolves.toBe('got hello');
    expect(native.callsOf('late', 'ask')).toHaveLength(1);
    // The call and the message joined one load in progress instead of starting two.
    expect(d.load).toHaveBeenCalledTimes(1);
  });

  it('keep a behaviour registered before they came in, and reach the app handlers registered before', async () => {
    const native = new NativeStandIn();
    const d = deferredLoad(native);
    const heard: unknown[] = [];
    native.setCallHandler('late', (method, args) => { heard.push([method, args]); });
    native.mock('late', 'own', () => 'mine');
    const loaded = native.loadDeferred();
    // Registered after loading began but before the installer runs. Existing behaviours are copied
    // just before installation and put back after it, so this one wins as well.
    native.mockMessages('late', () => 'mine too');
    await vi.waitFor(() => expect(d.load).toHaveBeenCalled());
    d.resolve((s) => {
      s.mock('late', 'own', () => 'stand-in');
      s.mockMessages('late', () => 'stand-in');
      s.mock('late', 'start', () => { void s.callApp('late', 'onResult', { ok: true }); return null; });
    });
    await loaded;
    await expect(native.invoke('late', 'own', null)).resolves.toBe('mine');
    await expect(native.send('late', 'x')).resolves.toBe('mine too');
    // The installed behaviour calls back into the app, reaching the handler set before loading
    // started.
    await native.invoke('late', 'start', null);
    expect(heard).toEqual([['onResult', { ok: true }]]);
  });

  it('a failed load answers without a behaviour at once, and the next call tries again', async () => {
    const native = new NativeStandIn();
    const d = deferredLoad(native);
    const first = native.invoke('late', 'ask', 1);
    await vi.waitFor(() => expect(d.load).toHaveBeenCalled());
    d.reject(new Error('chunk not reachable'));
    // A load failure is swallowed, so the waiting call gets null, like any call without a
    // behaviour.
    await expect(first).resolves.toBeNull();
    // The deferred entry is removed only after a successful load, so this call finds it again and
    // runs the loader a second time.
    const second = native.invoke('late', 'ask', 1);
    await vi.waitFor(() => expect(d.load).toHaveBeenCalledTimes(2));
    d.resolve((s) => s.mock('late', 'ask', () => 'now'));
    await expect(second).resolves.toBe('now');
  });
});
