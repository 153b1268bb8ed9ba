import { createContext, memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, type PointerEvent } from 'react';
import { Virtuoso } from 'react-virtuoso';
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
/** Frames after which the list shows even if it never scrolled to its end (a short list). */
const REVEAL_FRAMES = 4;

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

/** A row on screen and its distance from the top of the list's viewport. */
interface Hold {
  index: number;
  offset: number;
}

/** Frames a row is held in place after a prepend, at most, and once it no longer moves. */
const HOLD_MAX_FRAMES = 30;
const HOLD_STILL_FRAMES = 6;

/** The first row that reaches into the viewport, by its item index. */
function firstRowOnScreen(el: HTMLElement): Hold | null {
  const top = el.getBoundingClientRect().top;
  for (const row of el.querySelectorAll<HTMLElement>('[data-item-index]')) {
    const r = row.getBoundingClientRect();
    if (r.bottom > top) return { index: Number(row.dataset.itemIndex), offset: r.top - top };
  }
  return null;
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

/** What the footer needs; handed down by context, so the footer component itself stays the same. */
interface FooterContext {
  provider: Provider<Notifier<ChatState>>;
  onMenu: (action: number) => void;
  onPlayVoice: (position: number) => void;
}

const ListFooterContext = createContext<FooterContext | null>(null);

const selectNewest = (s: ChatState): ChatModel | undefined => s.messageList?.[0];

/**
 * The newest end of the conversation: the newest bubble and the disclaimer row under it. It
 * sits after the list's rows, so a reply growing here changes no row of the list (nothing the
 * list has to measure and lay out again on every frame).
 */
function ListFooter() {
  const ctx = useContext(ListFooterContext)!;
  const newest = useWatch(ctx.provider, selectNewest);
  return (
    <div data-testid="chat-list-footer">
      {newest && <ChatRow key={newest.id} provider={ctx.provider} index={1} model={newest} onMenu={ctx.onMenu} onPlayVoice={ctx.onPlayVoice} />}
      <ChatMessageItem index={0} isTip isLatest={false} model={TIP_MODEL} revision={0} onMenu={ctx.onMenu} onPlayVoice={ctx.onPlayVoice} />
    </div>
  );
}

const COMPONENTS = { Footer: ListFooter };

/**
 * The newest-first message list, drawn from the bottom up: the disclaimer row at the bottom,
 * the newest bubble above it, older ones further up. Only the rows near the screen are in the
 * document. The older bubbles are the list's rows, the newest one and the disclaimer its footer;
 * the list redraws when rows come or go, and each bubble follows its own revision.
 */
export const ChatMessageList = memo(function ChatMessageList({ provider, onMenu, onPlayVoice, onReachOldest, onDoubleTap, onResetOffset }: ChatMessageListProps) {
  useWatch(provider, selectListShape);
  const list = useWatch(provider, selectMessageList) ?? EMPTY;
  const count = list.length;
  // Rows: every bubble but the newest, which the footer draws.
  const rows = Math.max(0, count - 1);

  const scroller = useRef<HTMLElement | null>(null);
  const anchorRef = useRef<Anchor>({ oldestId: rows > 0 ? list[count - 1]!.id : undefined, firstItemIndex: BASE_INDEX, generation: 0 });
  const anchor = nextAnchor(anchorRef.current, rows > 0 ? list : EMPTY);
  // Older rows are about to go in above: note where the first row on screen stands, before the
  // document changes, to hold it there.
  const hold = useRef<Hold | null>(null);
  if (anchor.firstItemIndex < anchorRef.current.firstItemIndex && anchor.generation === anchorRef.current.generation && scroller.current) {
    hold.current = firstRowOnScreen(scroller.current);
  }
  anchorRef.current = anchor;
  const first = anchor.firstItemIndex;

  const stick = useRef(true);
  /** Where the list was scrolled to last, to tell a move up from a move down. */
  const lastTop = useRef(0);
  const latest = useRef({ onReachOldest, onResetOffset });
  latest.current = { onReachOldest, onResetOffset };

  // Hidden until it rests at its newest end after opening.
  const box = useRef<HTMLDivElement>(null);
  const shown = useRef(false);
  const show = useCallback(() => {
    if (shown.current || !box.current) return;
    shown.current = true;
    box.current.style.visibility = '';
  }, []);

  const toNewest = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    stick.current = true;
    el.scrollTop = el.scrollHeight;
    lastTop.current = el.scrollTop;
  }, []);

  /** The offset the list last moved itself to while following its newest end. */
  const followedTo = useRef<number | undefined>(undefined);

  const onScroll = useCallback((e: Event) => {
    const el = scroller.current;
    if (!el || e.target !== el) return;
    const followed = followedTo.current !== undefined && Math.abs(el.scrollTop - followedTo.current) < 1;
    followedTo.current = undefined;
    const near = el.scrollHeight - el.scrollTop - el.clientHeight <= STICK_PX;
    // Moving up leaves the newest end; reaching it again holds on to it. A move down that is not
    // at the end (the bubble grew before this event came) changes nothing.
    if (el.scrollTop < lastTop.current - 1) stick.current = near;
    else if (near) stick.current = true;
    if (near) show();
    lastTop.current = el.scrollTop;
    if (el.scrollTop < 1 && el.scrollHeight > el.clientHeight) latest.current.onReachOldest();
    // Following a growing reply moves the list on every frame, toward the footer, which is always
    // drawn: the rows on screen stay the ones drawn, so the list need not work out its rows again
    // for each of these moves.
    if (followed) e.stopPropagation();
  }, [show]);

  const setScroller = useCallback((ref: HTMLElement | Window | null) => {
    scroller.current = ref instanceof HTMLElement ? ref : null;
  }, []);

  // Seen before the list's own listener: scroll events do not bubble, but they pass here on the way down.
  useEffect(() => {
    const el = box.current;
    if (!el) return undefined;
    el.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => el.removeEventListener('scroll', onScroll, { capture: true });
  }, [onScroll]);

  // The newest bubble grows while a reply streams in, and new rows come at the end: keep the end
  // in view unless the user scrolled away. (The list's own follow-output would stop at the last
  // row, above the footer.)
  const onHeight = useCallback(() => {
    const el = scroller.current;
    if (el && stick.current && el.scrollHeight - el.scrollTop - el.clientHeight > 0) {
      el.scrollTop = el.scrollHeight;
      lastTop.current = el.scrollTop;
      followedTo.current = el.scrollTop;
    }
  }, []);

  // The footer is below the last row: open at the very end. The rows are measured over the first
  // frames, so the list shows once it rests there (or after a few frames, when it cannot scroll).
  useLayoutEffect(() => {
    shown.current = false;
    if (box.current) box.current.style.visibility = 'hidden';
    toNewest();
    let frames = 0;
    let id = requestAnimationFrame(function wait() {
      if (++frames >= REVEAL_FRAMES) show();
      else if (!shown.current) id = requestAnimationFrame(wait);
    });
    return () => cancelAnimationFrame(id);
  }, [toNewest, show, anchor.generation]);

  // After older rows went in above, the list places them by estimated heights first and measures
  // them later; hold the row that was on screen in its place until the heights have settled, or
  // the user scrolls.
  useLayoutEffect(() => {
    const el = scroller.current;
    const held = hold.current;
    if (!el || !held) return undefined;
    hold.current = null;
    let frames = 0;
    let still = 0;
    let id = 0;
    const stop = () => {
      cancelAnimationFrame(id);
      el.removeEventListener('wheel', stop);
      el.removeEventListener('touchstart', stop);
    };
    const step = () => {
      const row = el.querySelector(`[data-item-index="${held.index}"]`);
      const diff = row ? row.getBoundingClientRect().top - el.getBoundingClientRect().top - held.offset : 0;
      if (Math.abs(diff) > 0.5) {
        el.scrollTop += diff;
        lastTop.current = el.scrollTop;
        still = 0;
      } else {
        still++;
      }
      if (++frames < HOLD_MAX_FRAMES && still < HOLD_STILL_FRAMES) id = requestAnimationFrame(step);
      else stop();
    };
    el.addEventListener('wheel', stop, { passive: true });
    el.addEventListener('touchstart', stop, { passive: true });
    step();
    return stop;
  }, [first]);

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

  // Row p (from the top, 0 the oldest) is the bubble at count - 1 - p, item count - p of the list.
  const itemContent = (absolute: number) => {
    const item = count - (absolute - first);
    return <ChatRow provider={provider} index={item} model={list[item - 1]!} onMenu={onMenu} onPlayVoice={onPlayVoice} />;
  };
  const computeItemKey = (absolute: number) => `m${list[count - (absolute - first) - 1]?.id ?? absolute}`;
  const footer = useMemo<FooterContext>(() => ({ provider, onMenu, onPlayVoice }), [provider, onMenu, onPlayVoice]);

  return (
    <div ref={box} className="qv-chat-list" data-testid="chat-list" data-count={count} onPointerDown={onPointerDown} onPointerUp={onPointerUp}>
      <ListFooterContext.Provider value={footer}>
        <Virtuoso
          key={anchor.generation}
          scrollerRef={setScroller}
          className={MyBehavior.className}
          style={{ height: '100%' }}
          totalCount={rows}
          firstItemIndex={first}
          alignToBottom
          totalListHeightChanged={onHeight}
          increaseViewportBy={{ top: 400, bottom: 200 }}
          skipAnimationFrameInResizeObserver
          components={COMPONENTS}
          computeItemKey={computeItemKey}
          itemContent={itemContent}
        />
      </ListFooterContext.Provider>
    </div>
  );
});
