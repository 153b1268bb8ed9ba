import { ChatEntity, ChatRole } from '../../model/chat/chat_entity';
import type { ChatInfoEntity } from '../../model/chat/chat_info_entity';
import { BotChatModel, ChatMessageStatus, MyChatModel, chatModelOfStored, type ChatModel } from '../../model/chat/chat_model';
import { TimeTools } from '../../utils/time_tools';

/** A full page of history; a shorter one is the last. */
export const HISTORY_PAGE_SIZE = 20;

export const ChatNotifierExt = {
  /**
   * Stored messages (newest first) as bubbles, in the same order. When no older page remains
   * (`more` false) the greeting and then the opening scene follow the last message, so they sit
   * above the oldest one.
   */
  chatListMapper(info: ChatInfoEntity | undefined, messages: readonly ChatEntity[], more: boolean): ChatModel[] {
    const bubbles = messages.map((m) => chatModelOfStored(m));
    if (more) return bubbles;
    const nickname = info?.nickname;
    if (info?.greeting) bubbles.push(openingBubble(ChatRole.assistant, nickname, info.greeting));
    if (info?.introduction) bubbles.push(openingBubble(ChatRole.scene, nickname, info.introduction));
    return bubbles;
  },
};

function openingBubble(role: string, nickname: string | undefined, content: string): BotChatModel {
  return new BotChatModel({
    content,
    entity: new ChatEntity({ role, nickname, content, createTime: '' }),
    status: ChatMessageStatus.DONE,
  });
}

/** The bot bubble that waits for a reply: no text yet, created now. */
export function awaitedReplyBubble(nickname: string | undefined): BotChatModel {
  return new BotChatModel({
    content: '',
    entity: new ChatEntity({ role: ChatRole.assistant, nickname, content: '', createTime: TimeTools.currentTime() }),
    status: ChatMessageStatus.LOADING,
  });
}

/** The user's new message. */
export function userBubble(text: string, isShowTime: boolean): MyChatModel {
  return new MyChatModel({
    content: text,
    entity: new ChatEntity({ role: ChatRole.user, nickname: '', content: text, createTime: TimeTools.currentTime(), isShowTime }),
    status: ChatMessageStatus.DONE,
  });
}

/** What identifies a stored message across pages (a page overlapping the rows already loaded). */
export function messageKey(role: string | undefined, createTime: string | undefined, content: string | undefined): string {
  return `${role ?? ''}\u0000${createTime ?? ''}\u0000${content ?? ''}`;
}

/**
 * The keys of the stored messages a list shows, kept per list object: a page then costs what its
 * own messages cost, not what the whole list does. Checked against the list's length, since
 * lists change in place.
 */
const shownKeys = new WeakMap<readonly ChatModel[], { length: number; keys: Set<string> }>();

function keysShown(list: readonly ChatModel[]): Set<string> {
  const known = shownKeys.get(list);
  if (known && known.length === list.length) return known.keys;
  const keys = new Set<string>();
  for (const b of list) {
    const e = b.entity;
    if (e?.createTime) keys.add(messageKey(e.role, e.createTime, e.content));
  }
  shownKeys.set(list, { length: list.length, keys });
  return keys;
}

/**
 * The messages of `page` that the list does not show yet: only what overlaps the rows already
 * loaded goes (opening bubbles have no time and never match). Two equal messages within one page
 * are two messages, as when the same word is sent twice in a second.
 */
export function freshMessages(list: readonly ChatModel[], page: readonly ChatEntity[]): ChatEntity[] {
  const shown = keysShown(list);
  return page.filter((m) => !(m.createTime && shown.has(messageKey(m.role, m.createTime, m.content))));
}

/** `list` with the bubbles of an older page after it; the new list takes over the old one's keys. */
export function withOlder(list: readonly ChatModel[], older: readonly ChatModel[]): ChatModel[] {
  const next = [...list, ...older];
  const keys = keysShown(list);
  shownKeys.delete(list);
  for (const b of older) {
    const e = b.entity;
    if (e?.createTime) keys.add(messageKey(e.role, e.createTime, e.content));
  }
  shownKeys.set(next, { length: next.length, keys });
  return next;
}

/** The paging cursor: the time of the oldest bubble, or the empty text when it has none. */
export function oldestTime(list: readonly ChatModel[]): string {
  return list[list.length - 1]?.entity?.createTime ?? '';
}
