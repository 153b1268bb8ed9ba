import { memo, useCallback, useEffect, useLayoutEffect, useRef, type PointerEvent } from 'react';
import type { Notifier, Provider } from '../../common/provider';
import { useProvider, useWatch } from '../../common/provider_scope';
import { MyBehavior } from '../../components/my_behavior';
import { ChatMessageStatus, ChatVoiceStatus, MyChatModel, type ChatModel } from '../../model/chat/chat_model';
import { selectMessageList, selectResetListOffset, type ChatState } from '../../vm/chat/chat_state';
import { AnchoredRows } from './anchored_rows';
import { ChatMessageItem } from './cells/chat_message_item';
import { StreamUpdatesContext, type StreamUpdates } from './cells/stream_text';
import { listenScroll } from './scroll_events';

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
const rowKey = (model: ChatModel) => `m${model.id}`;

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

/**
 * One row: follows its own bubble's revision, so a change of a bubble redraws its row alone.
 * While a reply streams in, the pieces go to the text directly (`StreamText`), and the row
 * follows only the other changes of its bubble.
 */
const ChatRow = memo(function ChatRow({ provider, index, model, onMenu, onPlayVoice }: ChatRowProps) {
  const revision = useWatch(provider, () => (model.status === ChatMessageStatus.OUT_PUTING ? -1 - model.formRevision : model.revision));
  return <ChatMessageItem index={index} isTip={false} isLatest={index === 1} model={model} revision={revision} onMenu={onMenu} onPlayVoice={onPlayVoice} />;
});

/**
 * The newest-first message list, drawn from the bottom up: the disclaimer row at the bottom,
 * the newest bubble above it, older ones further up. Only the rows near the screen are in the
 * document. The older bubbles are the list's rows, the newest one and the disclaimer its footer;
 * the list redraws when rows come or go, and each bubble follows its own revision.
 *
 * An older page goes in above with lasting indexes for the rows (`AnchoredRows`): what it costs
 * is the new rows that come near the screen, not the rows already loaded, and the rows on screen
 * keep their place.
 */
export const ChatMessageList = memo(function ChatMessageList({ provider, onMenu, onPlayVoice, onReachOldest, onDoubleTap, onResetOffset }: ChatMessageListProps) {
  // Redraws when rows come, go or move (bubbles change in place, the list object stays).
  useWatch(provider, selectListShape);
  const list = useWatch(provider, selectMessageList) ?? EMPTY;
  const count = list.length;
  // Rows: every bubble but the newest, which the footer draws; oldest first, read in place.
  const rowCount = Math.max(0, count - 1);
  const rowAt = (i: number) => list[count - 1 - i]!;

  const scroller = useRef<HTMLDivElement | null>(null);
  const anchorRef = useRef<Anchor>({ oldestId: rowCount > 0 ? list[count - 1]!.id : undefined, firstItemIndex: BASE_INDEX, generation: 0 });
  const anchor = nextAnchor(anchorRef.current, rowCount > 0 ? list : EMPTY);
  anchorRef.current = anchor;

  const stick = useRef(true);
  /**
   * Held at the newest end the disclaimer is the browser's scroll anchor (a growing reply is
   * followed without script); away from it the rows keep their place themselves, so the browser
   * anchors nothing.
   */
  const setStick = useCallback((on: boolean) => {
    if (stick.current === on) return;
    stick.current = on;
    scroller.current?.classList.toggle('qv-chat-scroller--free', !on);
  }, []);
  const pinned = useCallback(() => stick.current, []);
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
    setStick(true);
    el.scrollTop = el.scrollHeight;
    lastTop.current = el.scrollTop;
  }, [setStick]);

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const near = el.scrollHeight - el.scrollTop - el.clientHeight <= STICK_PX;
    // Moving up leaves the newest end; reaching it again holds on to it. A move down that is not
    // at the end (the bubble grew before this event came) changes nothing.
    if (el.scrollTop < lastTop.current - 1) setStick(near);
    else if (near) setStick(true);
    if (near) show();
    lastTop.current = el.scrollTop;
    if (el.scrollTop < 1 && el.scrollHeight > el.clientHeight) latest.current.onReachOldest();
  }, [show, setStick]);

  // A listener of its own rather than React's: a streaming reply moves the list on every frame.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    return listenScroll(el, onScroll);
  }, [onScroll, anchor.generation]);

  // The newest bubble grows while a reply streams in, and new rows come at the end: keep the end
  // in view unless the user scrolled away.
  const follow = useCallback(() => {
    const el = scroller.current;
    if (el && stick.current && el.scrollHeight - el.scrollTop - el.clientHeight > 0) {
      el.scrollTop = el.scrollHeight;
      lastTop.current = el.scrollTop;
    }
  }, []);

  const footerBox = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = footerBox.current;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(follow);
    observer.observe(el);
    return () => observer.disconnect();
  }, [follow, anchor.generation]);

  // The footer is below the last row: open at the very end. The rows are measured over the first
  // frames, so the list shows once it rests there (or after a few frames, when it cannot scroll).
  useLayoutEffect(() => {
    shown.current = false;
    if (box.current) box.current.style.visibility = 'hidden';
    // An empty list has no end to go to (and reading its height would lay the page out now);
    // the rows that come later are followed to the end.
    if (count > 0) {
      toNewest();
      // A list shorter than the screen already rests at its end, and no scroll will say so:
      // it shows in the frame that first draws it (its height was just laid out by the jump).
      const el = scroller.current;
      if (el && el.scrollHeight <= el.clientHeight) show();
    } else setStick(true);
    let frames = 0;
    let id = requestAnimationFrame(function wait() {
      if (++frames >= REVEAL_FRAMES) show();
      else if (!shown.current) id = requestAnimationFrame(wait);
    });
    return () => cancelAnimationFrame(id);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per list (its generation): the rows counted as it opens; later rows are followed by the footer's observer
  }, [toNewest, show, setStick, anchor.generation]);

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

  const newest = list[0];
  const notifier = useProvider(provider);
  const updates = useCallback<StreamUpdates>((listener) => notifier.store.subscribe(listener), [notifier]);
  return (
    <div ref={box} className="qv-chat-list" data-testid="chat-list" data-count={count} onPointerDown={onPointerDown} onPointerUp={onPointerUp}>
      <StreamUpdatesContext.Provider value={updates}>
      <div key={anchor.generation} ref={scroller} className={`qv-chat-scroller ${MyBehavior.className}`} data-testid="chat-list-scroller">
        <div className="qv-chat-scroller-room" />
        <AnchoredRows
          count={rowCount}
          rowAt={rowAt}
          firstIndex={anchor.firstItemIndex}
          rowKey={rowKey}
          renderRow={(model: ChatModel, p: number) => <ChatRow provider={provider} index={count - p} model={model} onMenu={onMenu} onPlayVoice={onPlayVoice} />}
          pinned={pinned}
          onResize={follow}
        />
        <div ref={footerBox} data-testid="chat-list-footer">
          {newest && <ChatRow key={newest.id} provider={provider} index={1} model={newest} onMenu={onMenu} onPlayVoice={onPlayVoice} />}
          <ChatMessageItem index={0} isTip isLatest={false} model={TIP_MODEL} revision={0} onMenu={onMenu} onPlayVoice={onPlayVoice} />
        </div>
      </div>
      </StreamUpdatesContext.Provider>
    </div>
  );
});
