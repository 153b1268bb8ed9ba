/*
 * Drives `ChatConversation` on its own, with no store, view or server. Tests take load objects
 * from `firstLoad` and `clear` and hand them back through `landed` or `lost`, in the order the
 * answers are meant to arrive. The identity of a load, and of the list it was made for, decides
 * whether an answer still counts.
 */
import { describe, expect, it } from 'vitest';
import { ChatConversation, ChatConversationState as S } from './chat_conversation';

describe('the life of a conversation', () => {
  it('takes messages once its information is in, not while a clearing rebuilds it, and again once the new list is in', () => {
    const c = new ChatConversation();
    const first = c.firstLoad();
    const seen = [c.state];
    expect(c.landed(first, true)).toBe(true);
    seen.push(c.state);
    const clearing = c.clear()!;
    seen.push(c.state);
    expect(c.landed(clearing, true)).toBe(true);
    seen.push(c.state);
    expect(seen).toEqual([S.loading, S.ready, S.clearing, S.ready]);
  });

  it.each([
    ['refused information', false, S.failed],
    ['information that came', true, S.ready],
  ])('a clearing that fails before its answer shows again what was there: %s', (_what, ok, shown) => {
    const c = new ChatConversation();
    expect(c.landed(c.firstLoad(), ok)).toBe(true);
    // `clear` remembers the state it leaves, so with `ok` false the path is failed, clearing,
    // failed again.
    const clearing = c.clear()!;
    expect(c.lost(clearing)).toBe(true);
    expect(c.state).toBe(shown);
  });

  it('of two clearings only the later one\'s answer counts', () => {
    const c = new ChatConversation();
    c.landed(c.firstLoad(), true);
    const older = c.clear()!;
    const newer = c.clear()!;
    // The second `clear` replaced the load being waited for, so neither outcome of the older one
    // moves the state.
    expect([c.landed(older, true), c.lost(older), c.state]).toEqual([false, false, S.clearing]);
    expect([c.landed(newer, false), c.state]).toEqual([true, S.failed]);
  });

  it('a first answer that comes while a clearing is on its way is shown beneath it; once a clearing\'s answer is in, answers for the list before are dropped', () => {
    const c = new ChatConversation();
    const first = c.firstLoad();
    const before = c.list;
    const clearing = c.clear()!;
    // The answer changes only the state kept beneath the clearing, which is why losing the
    // clearing then leads to ready and not back to loading.
    expect([c.landed(first, true), c.state]).toEqual([true, S.clearing]);
    expect([c.lost(clearing), c.state]).toEqual([true, S.ready]);

    // A lost clearing keeps the list object; only one that lands replaces it.
    expect(c.isShown(before)).toBe(true);
    expect(c.landed(c.clear()!, true)).toBe(true);
    expect([c.isShown(before), c.isShown(c.list)]).toEqual([false, true]);

    const late = new ChatConversation();
    const lateFirst = late.firstLoad();
    late.landed(late.clear()!, true);
    expect([late.landed(lateFirst, false), late.lost(lateFirst), late.state]).toEqual([false, false, S.ready]);
  });

  it('a disposed conversation moves nowhere and takes no answer', () => {
    const c = new ChatConversation();
    const first = c.firstLoad();
    const list = c.list;
    c.dispose();
    // The entries run left to right on the disposed conversation, and disposed has no moves out.
    expect([c.landed(first, true), c.clear(), c.move(S.ready), c.isShown(list), c.state]).toEqual([false, undefined, false, false, S.disposed]);
  });
});
