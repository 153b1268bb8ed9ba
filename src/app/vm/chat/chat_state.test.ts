/*
 * Checks the conversation state record, the bundle that keys a conversation, and the providers
 * through which both are reached. The state tests copy one populated record and compare the copies
 * with it by identity as well as by field. The provider tests run on a fake clock, because a
 * conversation nobody watches is released a little later rather than at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Notifier, ProviderContainer } from '../../common/provider';
import { ChatInfoEntity } from '../../model/chat/chat_info_entity';
import { BotChatModel } from '../../model/chat/chat_model';
import { ChatRepository } from './chat_repository';
import {
  chatDoubleGuideState, chatInputProvider, chatProviderFamily, chatRepository, enableSendMessageProvider, showVoiceInputProvider,
} from './chat_providers';
import { ChatBundle, ChatState, ChatViewState, selectBubbleRevision } from './chat_state';

describe('ChatState', () => {
  const info = new ChatInfoEntity({ buddyId: 'b1' });
  const list = [new BotChatModel({ content: 'hi' })];
  // The fields set here beyond the bot id differ from their initial values (days is 4, not 0, and
  // both flags are true), so a copy that fell back to a default would be noticed.
  const full = ChatState.initial('b1').copyWith({ viewState: ChatViewState.done, chatInfo: info, messageList: list, resetListOffset: true, isMarked: true, days: 4 });

  it('starts loading with no information, no messages, not marked and 0 days', () => {
    const s = ChatState.initial('b1');
    expect([s.buddyId, s.viewState, s.chatInfo, s.messageList, s.resetListOffset, s.isMarked, s.days]).toEqual(['b1', ChatViewState.loading, undefined, undefined, false, false, 0]);
  });

  it.each([
    ['an omitted argument keeps every field', {}, { buddyId: 'b1', chatInfo: info, messageList: list, days: 4, isMarked: true }],
    ['an explicit none clears the information', { chatInfo: undefined }, { chatInfo: undefined, buddyId: 'b1' }],
    ['an explicit null clears the bot id and the list', { buddyId: null, messageList: null }, { buddyId: undefined, messageList: undefined }],
    ['a none for days, mark and offset keeps them', { days: undefined, isMarked: null, resetListOffset: undefined }, { days: 4, isMarked: true, resetListOffset: true }],
    ['given values replace', { days: 0, isMarked: false, viewState: ChatViewState.error }, { days: 0, isMarked: false, viewState: ChatViewState.error }],
  ])('copyWith: %s', (_name, args, expected) => {
    const next = full.copyWith(args);
    // Even an empty argument object must give a new record, since states are compared by identity.
    expect(next).not.toBe(full);
    expect(next).toMatchObject(expected);
  });

  it('keeps the same list object when republished around it, and a cell sees its own bubble change', () => {
    const next = full.copyWith({ resetListOffset: false });
    expect(next.messageList).toBe(list);
    const select = selectBubbleRevision(0);
    const before = select(next);
    // The bubble changes in place, so the list keeps its identity; only the selected text, built
    // from the bubble's id and revision, can tell the cell to redraw. `full` and `next` hold the
    // same array, which is why a copy of either sees the change.
    list[0]!.content += '!';
    expect(select(full.copyWith({}))).not.toBe(before);
  });
});

describe('ChatBundle', () => {
  it('writes its four keys in order and prints them', () => {
    const b = new ChatBundle({ key: 2, groupChat: true });
    // Comparing text rather than objects also fixes the key order, and shows that unset fields are
    // written as null, where JSON.stringify would drop an undefined one.
    expect(JSON.stringify(b.toJson())).toBe('{"buddyId":null,"key":2,"groupChat":true,"groupChatHistoryPage":null}');
    expect(String(new ChatBundle({ buddyId: 'b1', key: 0, groupChat: false, groupChatHistoryPage: true }))).toBe(
      'ChatBundle(buddyId: b1, key: 0, groupChat: false, groupChatHistoryPage: true)',
    );
  });
});

/**
 * Holds the loading state of its bundle and does nothing else, so the test below observes only how
 * notifiers are keyed, kept and released.
 */
class FakeChatNotifier extends Notifier<ChatState> {
  constructor(readonly bundle: ChatBundle) { super(ChatState.initial(bundle.buddyId)); }
}

describe('chat providers', () => {
  // Runs even when an assertion has thrown, so the fake clock never leaks into the next test.
  afterEach(() => { vi.useRealTimers(); });

  it('keys conversations by bundle identity and makes a fresh one after disposal', async () => {
    vi.useFakeTimers();
    const disposed: string[] = [];
    const chatProvider = chatProviderFamily((ref, bundle) => {
      ref.onDispose(() => disposed.push(String(bundle.key)));
      return new FakeChatNotifier(bundle);
    });
    const c = new ProviderContainer();
    const one = new ChatBundle({ buddyId: 'b1', key: 0, groupChat: false });
    // Same field values, different object: the bundle has no value equality, so this one must get
    // a notifier of its own.
    const twin = new ChatBundle({ buddyId: 'b1', key: 0, groupChat: false });
    const unwatchOne = c.watch(chatProvider(one));
    const unwatchTwin = c.watch(chatProvider(twin));
    const first = c.read(chatProvider(one));
    expect(c.read(chatProvider(twin))).not.toBe(first);
    expect(c.read(chatProvider(one))).toBe(first);
    expect(first.state.viewState).toBe(ChatViewState.loading);
    unwatchOne();
    unwatchTwin();
    // Release happens only once the clock moves; the async variant also lets pending promises
    // settle. Both bundles have key 0, hence two equal entries in `disposed`.
    await vi.advanceTimersByTimeAsync(1);
    expect(disposed).toEqual(['0', '0']);
    expect(c.read(chatProvider(one))).not.toBe(first);
  });

  it('the four run-wide flags start at their values and are shared by every reader', async () => {
    vi.useFakeTimers();
    const c = new ProviderContainer();
    expect([c.read(enableSendMessageProvider).state, c.read(chatInputProvider).state, c.read(showVoiceInputProvider).state, c.read(chatDoubleGuideState).state]).toEqual([true, 80, false, false]);
    c.read(enableSendMessageProvider).state = false;
    // Ten times the wait that released the unwatched conversations above, so a flag that still
    // reads false afterwards was kept, not rebuilt with its starting value of true.
    await vi.advanceTimersByTimeAsync(10);
    // Nobody watched it, and it is still the same flag with the value set elsewhere.
    expect(c.read(enableSendMessageProvider).state).toBe(false);
    expect(c.read(chatRepository)).toBeInstanceOf(ChatRepository);
  });
});
