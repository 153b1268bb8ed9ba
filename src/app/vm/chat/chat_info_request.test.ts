// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withSignedInServer } from '../../../test_support/signed_in_server';
import { ASKED_AHEAD_MS, askChatInfoAhead, loadChatInfo, takeArrivedChatInfo } from './chat_info_request';
import { ChatRepository } from './chat_repository';

const local = withSignedInServer({ quietErrors: true });

/**
 * The address of a named bot in the feed. It matches because the tests pass `groupChat` true and
 * no history-page flag.
 */
const PATH = (id: string) => `/kithra/chat-message/recommend-chat/${id}`;
const sent = async (id: string) => (await local.server.log(PATH(id))).length;
const botOf = (r: Awaited<ReturnType<typeof loadChatInfo>>) => (r?.dataMap as { buddyId?: string } | undefined)?.buddyId;

afterEach(() => { vi.useRealTimers(); });

describe('a conversation asked ahead', () => {
  it('is taken once by the request for the same conversation: the server sees one request, the next one asks again', async () => {
    askChatInfoAhead('b1001', undefined, true);
    expect(botOf(await loadChatInfo('b1001', undefined, true))).toBe('b1001');
    // The count stays at 1 because `loadChatInfo` returned the promise of the early request.
    // Taking it empties the slot, so the call below sends a second one.
    expect(await sent('b1001')).toBe(1);
    expect(botOf(await loadChatInfo('b1001', undefined, true))).toBe('b1001');
    expect(await sent('b1001')).toBe(2);
  });

  it('is dropped when another conversation is asked for first, and not given to it', async () => {
    askChatInfoAhead('b1001', undefined, true);
    expect(botOf(await loadChatInfo('b1002', undefined, true))).toBe('b1002');
    await loadChatInfo('b1001', undefined, true);
    // There is a single slot, and any `loadChatInfo` empties it before comparing addresses. So
    // b1001 is asked for twice, ahead and again, and b1002 once.
    expect([await sent('b1001'), await sent('b1002')]).toEqual([2, 1]);
  });

  it('is dropped once it has waited too long', async () => {
    // Only the date is faked: the request goes to a real local server and needs working timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    askChatInfoAhead('b1001', undefined, true);
    // An answer may be taken while its age is below the limit, so at exactly `ASKED_AHEAD_MS` it
    // is already too old.
    vi.setSystemTime(Date.now() + ASKED_AHEAD_MS);
    await loadChatInfo('b1001', undefined, true);
    expect(await sent('b1001')).toBe(2);
  });

  it('is handed over whole once it has come, read as a request of its own is read; not while on its way', async () => {
    const repo = new ChatRepository();
    askChatInfoAhead('b1001', undefined, true);
    expect(repo.arrivedChatInfo('b1001', undefined, true)).toBeUndefined();
    await vi.waitFor(async () => { expect(await sent('b1001')).toBe(1); });
    let arrived;
    // The server logs the request before the client has its answer, hence the polling. Taking the
    // answer empties the slot, so the first defined value must be kept.
    await vi.waitFor(() => { arrived = repo.arrivedChatInfo('b1001', undefined, true); expect(arrived).toBeDefined(); });
    expect(arrived).toEqual(await repo.getChatInfo('b1001', undefined, true));
    // Taken: the request just made was one of its own.
    expect(await sent('b1001')).toBe(2);
    expect(takeArrivedChatInfo('b1001', undefined, true)).toBeUndefined();
  });

  it('an answer that failed fails the reading as a request of its own does', async () => {
    await local.server.script({ path: PATH('b1001'), status: 500, raw: 'down' });
    const repo = new ChatRepository();
    askChatInfoAhead('b1001', undefined, true);
    await expect(repo.getChatInfo('b1001', undefined, true)).rejects.toThrow();
    // A count of 1 shows that the rejection came from the early answer and not from a second
    // request.
    expect(await sent('b1001')).toBe(1);
  });
});
