import type { ChatSendState } from '../../vm/chat/chat_state';

/** Told whether the input is open and whether a message sent now would be taken. */
export type SendStateFollower = (enabled: boolean, takesMessages: boolean) => void;

/**
 * The link between a chat page and its chat views: one per page, shared by every view of it.
 * Each view registers a send callback for its own page index, so the page's input reaches the
 * conversation of the page it shows; the discover feed also remembers which bot each page showed.
 *
 * The send state belongs to each conversation: the controller knows which page is shown and
 * hands that page's send state to whoever follows it (the page, for the run-wide flag), so a
 * neighbour page's reply or greeting never opens or closes the input of the page shown.
 */
export class ChatController {
  private readonly sendCallbacks = new Map<number, (text: string) => boolean | void>();
  private readonly sendStates = new Map<number, { state: ChatSendState; unsubscribe: () => void }>();
  private readonly followers = new Set<SendStateFollower>();
  private shown = 0;
  private readonly historyBuddyIds = new Map<number, string>();
  private readonly revisitFlags = new Map<number, boolean>();
  private scrollCallback: () => void = () => {};
  private disposed = false;

  /**
   * Stores the view's send callback for `index` (replacing an earlier one) and its scroll
   * callback as the only one. `sendState`: the send state of the view's conversation.
   * `onSend` returns false when its conversation did not take the text.
   */
  register(index: number, onSend: (text: string) => boolean | void, onScroll: () => void, sendState?: ChatSendState): void {
    this.sendCallbacks.set(index, onSend);
    this.scrollCallback = onScroll;
    this.sendStates.get(index)?.unsubscribe();
    this.sendStates.delete(index);
    if (sendState) {
      const unsubscribe = sendState.subscribe(() => { if (index === this.shown) this.tell(); });
      this.sendStates.set(index, { state: sendState, unsubscribe });
    }
    if (index === this.shown) this.tell();
  }

  unregister(index: number): void {
    this.sendCallbacks.delete(index);
    this.sendStates.get(index)?.unsubscribe();
    this.sendStates.delete(index);
  }

  /**
   * Hands the text to the view of `index`. Returns whether a conversation took it: false when no
   * view is registered there or its conversation refused it, so the caller can keep the text.
   */
  sendMessage(index: number, text: string): boolean {
    const onSend = this.sendCallbacks.get(index);
    return onSend ? onSend(text) !== false : false;
  }

  /** The page shown now; its conversation's send state is the one followers get. */
  show(index: number): void {
    this.shown = index;
    this.tell();
  }

  get shownIndex(): number {
    return this.shown;
  }

  /**
   * Whether the conversation of the page shown takes a new message: false while no view is
   * registered there (nothing would take it); true while its view has no conversation that
   * tells (nothing to wait for).
   */
  sendEnabled(): boolean {
    if (!this.sendCallbacks.has(this.shown)) return false;
    return this.sendStates.get(this.shown)?.state.sendEnabled() ?? true;
  }

  /**
   * Whether the conversation of the page shown would take a message sent now; false while no
   * view is registered there, as nothing would take it.
   */
  takesMessages(): boolean {
    if (!this.sendCallbacks.has(this.shown)) return false;
    const state = this.sendStates.get(this.shown)?.state;
    if (!state) return true;
    return state.takesMessages ? state.takesMessages() : state.sendEnabled();
  }

  /** Calls `follower` now and whenever the shown conversation's send state may have changed. */
  followSendState(follower: SendStateFollower): () => void {
    this.followers.add(follower);
    follower(this.sendEnabled(), this.takesMessages());
    return () => { this.followers.delete(follower); };
  }

  private tell(): void {
    if (this.disposed || this.followers.size === 0) return;
    const enabled = this.sendEnabled();
    const takes = this.takesMessages();
    for (const f of [...this.followers]) f(enabled, takes);
  }

  scrollerTobottom(): void {
    this.scrollCallback();
  }

  /** Remembers the bot that page `index` shows and marks the page as visited. */
  setChatgroupHistoryBuddyId(index: number, buddyId: string): void {
    this.historyBuddyIds.set(index, buddyId);
    this.revisitFlags.set(index, true);
  }

  getChatgroupHistoryBuddyId(index: number): string | undefined {
    return this.historyBuddyIds.get(index);
  }

  /** True once page `index` has shown a bot; undefined for a page that never did. */
  chatgroupPageIsHistory(index: number): boolean | undefined {
    return this.revisitFlags.get(index);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Empties the three maps; the page calls it when it goes. */
  dispose(): void {
    for (const { unsubscribe } of this.sendStates.values()) unsubscribe();
    this.sendStates.clear();
    this.followers.clear();
    this.sendCallbacks.clear();
    this.historyBuddyIds.clear();
    this.revisitFlags.clear();
    this.disposed = true;
  }
}
