/**
 * The link between a chat page and its chat views: one per page, shared by every view of it.
 * Each view registers a send callback for its own page index, so the page's input reaches the
 * conversation of the page it shows; the discover feed also remembers which bot each page showed.
 */
export class ChatController {
  private readonly sendCallbacks = new Map<number, (text: string) => void>();
  private readonly historyBuddyIds = new Map<number, string>();
  private readonly revisitFlags = new Map<number, boolean>();
  private scrollCallback: () => void = () => {};
  private disposed = false;

  /** Stores the view's send callback for `index` (replacing an earlier one) and its scroll callback as the only one. */
  register(index: number, onSend: (text: string) => void, onScroll: () => void): void {
    this.sendCallbacks.set(index, onSend);
    this.scrollCallback = onScroll;
  }

  unregister(index: number): void {
    this.sendCallbacks.delete(index);
  }

  /** Hands the text to the view of `index`; dropped when no view is registered there. */
  sendMessage(index: number, text: string): void {
    this.sendCallbacks.get(index)?.(text);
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
    this.sendCallbacks.clear();
    this.historyBuddyIds.clear();
    this.revisitFlags.clear();
    this.disposed = true;
  }
}
