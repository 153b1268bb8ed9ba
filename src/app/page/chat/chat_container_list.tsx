import { memo, useCallback, useEffect, useRef, type PointerEvent } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { Notifier, Provider } from '../../common/provider';
import { useWatch } from '../../common/provider_scope';
import { MyBehavior } from '../../components/my_behavior';
import { ChatMessageStatus, ChatVoiceStatus, MyChatModel, type ChatModel } from '../../model/chat/chat_model';
import { selectMessageList, selectResetListOffset, type ChatState } from '../../vm/chat/chat_state';
import { ChatMessageItem } from './cells/chat_message_item';

/** The first item's index while nothing was prepended; prepends count down from it. */
const BASE_INDEX = 1_000_000_000;
/** The delay of the jump to the newest bubble after the notifier asked for it. */
export const RESET_OFFSET_DELAY_MS = 20;
/** Within this distance of the newest end the list follows a streaming reply. */
const STICK_PX = 24;
/** Two taps this close in time and place make a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP_PX = 30;
const TAP_MAX_MS = 300;

/** The disclaimer row's model: a user model that is done and silent. */
const TIP_MODEL = new MyChatModel({ status: ChatMessageStatus.DONE, voiceStatus: ChatVoiceStatus.STOP });
const EMPTY: readonly ChatModel[] = [];

export interface ChatMessageListProps {
  provider: Provider<Notifier<ChatState>>;
  onMenu: (action: number) => void;
  onPlayVoice: (position: number) => void;
  /** The list was scrolled to its oldest end. */
  onReachOldest: () => void;
  onDoubleTap: () => void;
  /** The view saw `resetListOffset` become true. */
  onResetOffset: () => void;
}

interface Anchor {
  /** Id of the oldest bubble when last drawn. */
  oldestId: number | undefined;
  firstItemIndex: number;
  /** Grows when the list was replaced: the list starts over at its newest end. */
  generation: number;
}

/**
 * Where the list's first item stands. Older pages are appended to the newest-first list and
 * appear above, so the first item's index goes down by the number of older bubbles; that keeps
 * the rows on screen where they were. A list that no longer holds its previous oldest bubble was
 * replaced (cleared, rebuilt) and starts over.
 */
export function nextAnchor(previous: Anchor, list: readonly ChatModel[]): Anchor {
  const oldest = list[list.length - 1];
  if (oldest?.id === previous.oldestId) return previous;
  if (previous.oldestId === undefined) return { ...previous, oldestId: oldest?.id };
  let at = -1;
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i]!.id === previous.oldestId) {
      at = i;
      break;
    }
  }
  if (at < 0) return { oldestId: oldest?.id, firstItemIndex: BASE_INDEX, generation: previous.generation + 1 };
  return { oldestId: oldest?.id, firstItemIndex: previous.firstItemIndex - (list.length - 1 - at), generation: previous.generation };
}

/**
 * What the list itself depends on: which bubbles there are, not what they say. Bubbles change in
 * place while a reply streams in and the list object stays the same, so this key is what tells
 * the list that rows came, went or moved.
 */
export function selectListShape(s: ChatState): string {
  const l = s.messageList;
  if (!l) return '';
  return `${l.length}:${l[0]?.id ?? ''}:${l[l.length - 1]?.id ?? ''}`;
}

interface ChatRowProps {
  provider: Provider<Notifier<ChatState>>;
  index: number;
  model: ChatModel;
  onMenu: (action: number) => void;
  onPlayVoice: (position: number) => void;
}

/** One row: follows its own bubble's revision, so a reply piece redraws this row alone. */
const ChatRow = memo(function ChatRow({ provider, index, model, onMenu, onPlayVoice }: ChatRowProps) {
  const revision = useWatch(provider, () => model.revision);
  return <ChatMessageItem index={index} isTip={false} isLatest={index === 1} model={model} revision={revision} onMenu={onMenu} onPlayVoice={onPlayVoice} />;
});

/**
 * The newest-first message list, drawn from the bottom up: the disclaimer row at the bottom,
 * the newest bubble above it, older ones further up. Only the rows near the screen are in the
 * document. The list redraws when rows come or go; each row follows its own bubble.
 */
export const ChatMessageList = memo(function ChatMessageList({ provider, onMenu, onPlayVoice, onReachOldest, onDoubleTap, onResetOffset }: ChatMessageListProps) {
  useWatch(provider, selectListShape);
  const list = useWatch(provider, selectMessageList) ?? EMPTY;
  const count = list.length;

  const anchorRef = useRef<Anchor>({ oldestId: list[count - 1]?.id, firstItemIndex: BASE_INDEX, generation: 0 });
  const anchor = nextAnchor(anchorRef.current, list);
  anchorRef.current = anchor;
  const first = anchor.firstItemIndex;

  const virtuoso = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const stick = useRef(true);
  const latest = useRef({ onReachOldest, onResetOffset });
  latest.current = { onReachOldest, onResetOffset };

  const toNewest = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    stick.current = true;
    el.scrollTop = el.scrollHeight;
  }, []);

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    // Only scrolling moves this: a bubble growing under a list that follows it keeps it.
    stick.current = el.scrollHeight - el.scrollTop - el.clientHeight <= STICK_PX;
    if (el.scrollTop < 1 && el.scrollHeight > el.clientHeight) latest.current.onReachOldest();
  }, []);

  const setScroller = useCallback((ref: HTMLElement | Window | null) => {
    if (scroller.current) scroller.current.removeEventListener('scroll', onScroll);
    scroller.current = ref instanceof HTMLElement ? ref : null;
    scroller.current?.addEventListener('scroll', onScroll, { passive: true });
  }, [onScroll]);

  // The newest bubble grows while a reply streams in: keep it in view unless the user scrolled away.
  const onHeight = useCallback(() => {
    const el = scroller.current;
    if (el && stick.current && el.scrollHeight - el.scrollTop - el.clientHeight > 0) el.scrollTop = el.scrollHeight;
  }, []);

  // The jump is not undone when the flag goes back to false at once; only leaving cancels it.
  const resetTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(resetTimer.current), []);
  const resetListOffset = useWatch(provider, selectResetListOffset);
  useEffect(() => {
    if (!resetListOffset) return;
    clearTimeout(resetTimer.current);
    resetTimer.current = setTimeout(() => {
      const el = scroller.current;
      if (el && el.scrollHeight - el.scrollTop - el.clientHeight > 0) toNewest();
    }, RESET_OFFSET_DELAY_MS);
    latest.current.onResetOffset();
  }, [resetListOffset, toNewest]);

  // Double tap and closing the keyboard.
  const taps = useRef<{ downAt: number; x: number; y: number; lastUpAt: number; lastX: number; lastY: number }>({ downAt: 0, x: 0, y: 0, lastUpAt: -Infinity, lastX: 0, lastY: 0 });
  const onPointerDown = (e: PointerEvent) => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
    taps.current.downAt = e.timeStamp;
    taps.current.x = e.clientX;
    taps.current.y = e.clientY;
  };
  const onPointerUp = (e: PointerEvent) => {
    const t = taps.current;
    const still = Math.hypot(e.clientX - t.x, e.clientY - t.y) <= DOUBLE_TAP_SLOP_PX && e.timeStamp - t.downAt <= TAP_MAX_MS;
    // A tap on a button of a bubble is that button's, not the list's.
    const onButton = e.target instanceof Element && e.target.closest('button') !== null;
    if (!still || onButton) {
      t.lastUpAt = -Infinity;
      return;
    }
    if (e.timeStamp - t.lastUpAt <= DOUBLE_TAP_MS && Math.hypot(e.clientX - t.lastX, e.clientY - t.lastY) <= DOUBLE_TAP_SLOP_PX) {
      t.lastUpAt = -Infinity;
      onDoubleTap();
      return;
    }
    t.lastUpAt = e.timeStamp;
    t.lastX = e.clientX;
    t.lastY = e.clientY;
  };

  const itemContent = (absolute: number) => {
    const item = count - (absolute - first);
    if (item <= 0) return <ChatMessageItem index={0} isTip isLatest={false} model={TIP_MODEL} revision={0} onMenu={onMenu} onPlayVoice={onPlayVoice} />;
    return <ChatRow provider={provider} index={item} model={list[item - 1]!} onMenu={onMenu} onPlayVoice={onPlayVoice} />;
  };
  const computeItemKey = (absolute: number) => {
    const item = count - (absolute - first);
    return item <= 0 ? 'tip' : `m${list[item - 1]!.id}`;
  };

  return (
    <div className="qv-chat-list" data-testid="chat-list" data-count={count} onPointerDown={onPointerDown} onPointerUp={onPointerUp}>
      <Virtuoso
        key={anchor.generation}
        ref={virtuoso}
        scrollerRef={setScroller}
        className={MyBehavior.className}
        style={{ height: '100%' }}
        totalCount={count + 1}
        firstItemIndex={first}
        initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
        alignToBottom
        followOutput={() => (stick.current ? 'auto' : false)}
        totalListHeightChanged={onHeight}
        increaseViewportBy={{ top: 600, bottom: 300 }}
        skipAnimationFrameInResizeObserver
        computeItemKey={computeItemKey}
        itemContent={itemContent}
      />
    </div>
  );
});
