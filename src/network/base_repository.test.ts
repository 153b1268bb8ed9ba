// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventBusUtil } from '../events/event_bus_utils';
import { LogoutEvent } from '../foundationkit/events';
import { startLocalServer } from '../test_support/local_server';
import { ApiException } from './api_exception';
import { AppException } from './app_exception';
import { BaseRepository } from './base_repository';
import { QVDataLoader } from './qv_data_loader';
import { QVDataLoaderError } from './qv_data_loader_result';
import { QVNetWorkMethod } from './qv_network_types';

let srv: Awaited<ReturnType<typeof startLocalServer>>;
beforeAll(async () => { srv = await startLocalServer(); });
afterAll(async () => { await srv.close(); });

/**
 * A zero timer fires after the pending microtasks have run, so an event delivered through them has
 * reached its listener before the events are counted.
 */
const flushBus = () => new Promise((r) => setTimeout(r, 0));

/** Hands the error to `handleException` and counts what reaches a listener of every event. */
async function eventsAfter(error: QVDataLoaderError | undefined): Promise<{ thrown: unknown; events: unknown[] }> {
  const events: unknown[] = [];
  // The listener is in place before handleException runs and is cancelled after the flush, so it
  // sees this call's events and does not linger to collect those of the next case.
  const sub = eventBusUtil.on(Object, (e) => { events.push(e); });
  const thrown = new BaseRepository().handleException(error);
  await flushBus();
  sub.cancel();
  return { thrown, events };
}

describe('BaseRepository.handleException', () => {
  it('signs out once when the server says the sign-in expired', async () => {
    // Without a token the server itself answers 100011.
    const result = await QVDataLoader._getSharedInstance().loadData('/kithra/bot/get-buddy/b1', QVNetWorkMethod.post);
    // Ties the constant in BaseRepository to the server's real answer: if the server used another
    // code, this line would fail rather than the event count below.
    expect(result?.error?.code).toBe(100011);
    const { thrown, events } = await eventsAfter(result?.error);
    expect(thrown).toBeInstanceOf(ApiException);
    expect(events).toHaveLength(1);
    expect(events[0]).toBeInstanceOf(LogoutEvent);
  });

  // A missing error is allowed: error?.code is then undefined, which differs from 100011, so no
  // event goes out and an ApiException still comes back to be thrown.
  it.each([
    ['another server code', new QVDataLoaderError(5001, 'x')],
    ['a transport error', new QVDataLoaderError(0, '网络异常，请检查网络')],
    ['no error at all', undefined],
  ])('emits nothing for %s', async (_name, error) => {
    const { thrown, events } = await eventsAfter(error);
    expect(thrown).toBeInstanceOf(ApiException);
    expect(events).toEqual([]);
  });
});

describe('AppException', () => {
  it.each([
    [new AppException(), 'statusCode=null\nmessage=null\nidentifier=null'],
    [new AppException({ message: '语音加载失败，请稍后再试' }), 'statusCode=null\nmessage=语音加载失败，请稍后再试\nidentifier=null'],
    [new AppException({ message: 'm', statusCode: 500, identifier: 'tts' }), 'statusCode=500\nmessage=m\nidentifier=tts'],
  ])('writes its text form (%#)', (e, text) => {
    // String() goes through toString, which prints each unset field as the word null.
    expect(String(e)).toBe(text);
  });
});
