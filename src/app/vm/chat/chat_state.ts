import type { ChatInfoEntity } from '../../model/chat/chat_info_entity';
import type { ChatModel } from '../../model/chat/chat_model';

/** What the chat view shows. */
export enum ChatViewState {
  loading = 'loading',
  done = 'done',
  error = 'error',
}

export interface ChatStateFields {
  buddyId?: string;
  viewState?: ChatViewState;
  chatInfo?: ChatInfoEntity;
  messageList?: ChatModel[];
  resetListOffset?: boolean;
  isMarked?: boolean;
  days?: number;
  sendEnabled?: boolean;
}

/**
 * Arguments of `ChatState.copyWith`. For the first four a key passed with `undefined` or `null`
 * clears the field while an omitted key keeps it; for the others a none counts as omitted.
 */
export interface ChatStateCopy {
  buddyId?: string | null;
  viewState?: ChatViewState | null;
  chatInfo?: ChatInfoEntity | null;
  messageList?: ChatModel[] | null;
  resetListOffset?: boolean | null;
  isMarked?: boolean | null;
  days?: number | null;
  sendEnabled?: boolean | null;
}

/** The state of one conversation; replaced on every change and compared by identity. */
export class ChatState {
  readonly buddyId: string | undefined;
  readonly viewState: ChatViewState | undefined;
  readonly chatInfo: ChatInfoEntity | undefined;
  /**
   * Newest first. The one part that is not replaced wholesale: while a reply streams in the
   * bubbles (and the list) change in place and a new state is published around the same list.
   */
  readonly messageList: ChatModel[] | undefined;
  /** Asks the view to jump to the newest bubble; the view sets it back. */
  readonly resetListOffset: boolean;
  readonly isMarked: boolean;
  readonly days: number;
  /**
   * This conversation takes a new message: it is no longer loading and awaits no reply or
   * greeting. The page mirrors the value of the conversation it shows into the run-wide flag.
   */
  readonly sendEnabled: boolean;

  constructor(buddyId: string | undefined, viewState: ChatViewState | undefined, fields: Omit<ChatStateFields, 'buddyId' | 'viewState'> = {}) {
    this.buddyId = buddyId;
    this.viewState = viewState;
    this.chatInfo = fields.chatInfo;
    this.messageList = fields.messageList;
    this.resetListOffset = fields.resetListOffset ?? false;
    this.isMarked = fields.isMarked ?? false;
    this.days = fields.days ?? 0;
    this.sendEnabled = fields.sendEnabled ?? false;
  }

  static initial(buddyId: string | undefined): ChatState {
    return new ChatState(buddyId, ChatViewState.loading);
  }

  copyWith(args: ChatStateCopy = {}): ChatState {
    const clearable = <K extends 'buddyId' | 'viewState' | 'chatInfo' | 'messageList'>(key: K): ChatState[K] =>
      (key in args ? (args[key] ?? undefined) : this[key]) as ChatState[K];
    return new ChatState(clearable('buddyId'), clearable('viewState'), {
      chatInfo: clearable('chatInfo'),
      messageList: clearable('messageList'),
      resetListOffset: args.resetListOffset ?? this.resetListOffset,
      isMarked: args.isMarked ?? this.isMarked,
      days: args.days ?? this.days,
      sendEnabled: args.sendEnabled ?? this.sendEnabled,
    });
  }
}

/** What a page needs to know of a conversation's send state. */
export interface ChatSendState {
  /** The conversation takes a new message now. */
  sendEnabled(): boolean;
  /**
   * Whether a message sent now would be taken: once loaded, even while a reply is awaited (the
   * new message replaces it). Absent: taken whenever sending is enabled.
   */
  takesMessages?(): boolean;
  /** Calls the listener whenever the conversation's state may have changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/**
 * The argument that keys one conversation's notifier. It is mutable and has no value equality:
 * two bundles are the same key only when they are the same object.
 */
export class ChatBundle {
  /** The bot the view was opened with; empty or none for the discover feed's first page. */
  buddyId: string | undefined;
  /** The page index: 0 in a history chat, the pager index in the discover feed. */
  key: number;
  /** True in the discover feed (shared connection), false in a history chat (own connection). */
  groupChat: boolean;
  /** In the discover feed, true when the page shows a bot revisited from the feed's history. */
  groupChatHistoryPage: boolean | undefined;

  constructor(fields: { buddyId?: string; key: number; groupChat: boolean; groupChatHistoryPage?: boolean }) {
    this.buddyId = fields.buddyId;
    this.key = fields.key;
    this.groupChat = fields.groupChat;
    this.groupChatHistoryPage = fields.groupChatHistoryPage;
  }

  toJson(): { buddyId: string | null; key: number; groupChat: boolean; groupChatHistoryPage: boolean | null } {
    return { buddyId: this.buddyId ?? null, key: this.key, groupChat: this.groupChat, groupChatHistoryPage: this.groupChatHistoryPage ?? null };
  }

  toString(): string {
    const show = (v: unknown) => (v === undefined || v === null ? 'null' : String(v));
    return `ChatBundle(buddyId: ${show(this.buddyId)}, key: ${this.key}, groupChat: ${this.groupChat}, groupChatHistoryPage: ${show(this.groupChatHistoryPage)})`;
  }
}

// Selectors for the screens, so none of them digs into the record's shape.
export const selectBuddyId = (s: ChatState): string | undefined => s.buddyId;
export const selectViewState = (s: ChatState): ChatViewState | undefined => s.viewState;
export const selectChatInfo = (s: ChatState): ChatInfoEntity | undefined => s.chatInfo;
export const selectResetListOffset = (s: ChatState): boolean => s.resetListOffset;
export const selectIsMarked = (s: ChatState): boolean => s.isMarked;
export const selectDays = (s: ChatState): number => s.days;
export const selectSendEnabled = (s: ChatState): boolean => s.sendEnabled;
/**
 * The list object stays the same while a reply streams in: a list view selects the whole state
 * (or pairs this with `selectBubbleRevision`) so that it follows every published state.
 */
export const selectMessageList = (s: ChatState): ChatModel[] | undefined => s.messageList;
/** A cell's own slice: changes only when its bubble changes. */
export const selectBubbleRevision = (index: number) => (s: ChatState): string => {
  const bubble = s.messageList?.[index];
  return bubble ? `${bubble.id}:${bubble.revision}` : '';
};
