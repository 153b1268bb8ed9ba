/*
 * Pins down the delivery rules of the shared event bus: asynchronous, in emission order, matched
 * by class, and limited to listeners subscribed at the time of emission. Handlers run in a queued
 * microtask, so the delivery tests await `flush` before looking at what arrived. The bus is one
 * object for the whole file, so subscriptions gathered in `subs` are cancelled after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBusUtils, eventBusUtil, type EventSubscription } from './event_bus_utils';
import {
  ChatHistroyClearEvent,
  LogoutEvent,
  PageLifeCycleEvent,
  StopPlayVoiceEvent,
  UpdateMarkedEvent,
  UpdateWallpaperEvent,
} from '../foundationkit/events';

/**
 * A zero timeout fires after pending microtasks, and one drain also empties events that listeners
 * add, so a single wait is enough.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('EventBusUtils', () => {
  const subs: EventSubscription[] = [];
  afterEach(() => {
    // `splice(0)` empties the shared array while returning its items, so the next test starts with
    // no old subscriptions.
    subs.splice(0).forEach((s) => s.cancel());
    vi.restoreAllMocks();
  });

  it('is one instance however it is constructed', () => {
    expect(new EventBusUtils()).toBe(eventBusUtil);
  });

  it('delivers after the emitting code has finished, in the order of emission', async () => {
    const seen: string[] = [];
    subs.push(eventBusUtil.on(Object, (e) => seen.push(e.constructor.name)));
    eventBusUtil.emit(new LogoutEvent());
    eventBusUtil.emit(new UpdateMarkedEvent(true));
    eventBusUtil.emit(new StopPlayVoiceEvent());
    seen.push('after emit');
    await flush();
    expect(seen).toEqual(['after emit', 'LogoutEvent', 'UpdateMarkedEvent', 'StopPlayVoiceEvent']);
  });

  it('keeps the order when a listener emits while an event is being delivered', async () => {
    const seen: unknown[] = [];
    // While `first` is delivered the queue holds `second`; the voice event joins behind it, giving
    // first, second, voice event.
    subs.push(
      eventBusUtil.on(LogoutEvent, () => eventBusUtil.emit(new StopPlayVoiceEvent())),
      eventBusUtil.on(Object, (e) => seen.push(e)),
    );
    const first = new LogoutEvent();
    const second = new UpdateMarkedEvent(false);
    eventBusUtil.emit(first);
    eventBusUtil.emit(second);
    await flush();
    expect(seen.slice(0, 2)).toEqual([first, second]);
    expect(seen[2]).toBeInstanceOf(StopPlayVoiceEvent);
  });

  it('hands a typed listener only the events of its class', async () => {
    const marked: boolean[] = [];
    const cleared: string[] = [];
    subs.push(
      eventBusUtil.on(UpdateMarkedEvent, (e) => marked.push(e.isMarked)),
      eventBusUtil.on(ChatHistroyClearEvent, (e) => cleared.push(e.buddyId)),
    );
    // Neither listener has this class, so both fail the `instanceof` check and are skipped.
    eventBusUtil.emit(new UpdateWallpaperEvent('https://x/w.png', 'b1'));
    eventBusUtil.emit(new UpdateMarkedEvent(true));
    eventBusUtil.emit(new ChatHistroyClearEvent(''));
    eventBusUtil.emit(new UpdateMarkedEvent(false));
    await flush();
    expect(marked).toEqual([true, false]);
    expect(cleared).toEqual(['']);
  });

  it('gives a listener for every event the page life-cycle events too', async () => {
    const seen: unknown[] = [];
    subs.push(eventBusUtil.on(Object, (e) => seen.push(e)));
    const pushed = new PageLifeCycleEvent();
    eventBusUtil.emit(pushed);
    await flush();
    expect(seen).toEqual([pushed]);
  });

  it('loses an event that nobody listened to, also for a listener that subscribes right after', async () => {
    // The recipient list is fixed here, and empty; the drain runs after the subscription below but
    // uses that list.
    eventBusUtil.emit(new LogoutEvent());
    const seen: unknown[] = [];
    subs.push(eventBusUtil.on(Object, (e) => seen.push(e)));
    await flush();
    expect(seen).toEqual([]);
    const later = new LogoutEvent();
    eventBusUtil.emit(later);
    await flush();
    expect(seen).toEqual([later]);
  });

  it('stops delivering once the subscription is cancelled, even for events already emitted', async () => {
    const seen: unknown[] = [];
    const sub = eventBusUtil.on(Object, (e) => seen.push(e));
    eventBusUtil.emit(new LogoutEvent());
    // The first event already lists this listener, so the drain's `active` check drops it; the
    // second is emitted without it.
    sub.cancel();
    eventBusUtil.emit(new LogoutEvent());
    await flush();
    expect(seen).toEqual([]);
  });

  it('still reaches the other listeners when one of them throws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: unknown[] = [];
    // Recipients run in subscription order, so the throwing one comes first and its error must be
    // caught for the second to run.
    subs.push(
      eventBusUtil.on(Object, () => {
        throw new Error('boom');
      }),
      eventBusUtil.on(Object, (e) => seen.push(e)),
    );
    const event = new StopPlayVoiceEvent();
    eventBusUtil.emit(event);
    await flush();
    expect(seen).toEqual([event]);
  });
});
