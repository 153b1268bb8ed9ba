import type { StoreApi } from 'zustand/vanilla';
import type { ChatModel } from '../../model/chat/chat_model';
import type { ChatState, ChatStateCopy } from './chat_state';

/** Where one conversation stands in its life. Only `ready` takes a message. */
export enum ChatConversationState {
  /** Its information is on its way; the view shows its placeholder. */
  loading = 'loading',
  /** A list is shown and a message is taken. */
  ready = 'ready',
  /** Its information was refused: the view shows the failure notice. */
  failed = 'failed',
  /** Rebuilt from the server after its history was cleared: the list before stays until the new one is in. */
  clearing = 'clearing',
  /** Its view let it go; nothing is applied any more. */
  disposed = 'disposed',
}

const S = ChatConversationState;

/** The moves allowed from each state. */
const MOVES: Readonly<Record<ChatConversationState, readonly ChatConversationState[]>> = {
  [S.loading]: [S.ready, S.failed, S.clearing, S.disposed],
  [S.ready]: [S.clearing, S.disposed],
  [S.failed]: [S.clearing, S.disposed],
  // A newer clearing takes over; one whose request failed shows again what was there.
  [S.clearing]: [S.clearing, S.ready, S.failed, S.loading, S.disposed],
  [S.disposed]: [],
};

type Shown = ChatConversationState.loading | ChatConversationState.ready | ChatConversationState.failed;

/** One fetch of the conversation's information: the first one, or a clearing's. */
export class ChatConversationLoad {
  /** @internal */
  constructor(readonly clearing: boolean, readonly list: object) {}
}

/**
 * The life of one conversation as a state machine; `move` is the one place that changes its
 * state. Answers of the server belong to the list they were asked for (`list`): a clearing puts
 * a new list in place, and what was asked for the list before is dropped when it comes.
 */
export class ChatConversation {
  private current: ChatConversationState = S.loading;
  /** While clearing: what the view shows until the new list is in, and what a failed clearing returns to. */
  private beneath: Shown = S.loading;
  private shown: object = {};
  private clearingLoad: ChatConversationLoad | undefined;

  get state(): ChatConversationState {
    return this.current;
  }

  get disposed(): boolean {
    return this.current === S.disposed;
  }

  /** The list shown now, as answers asked for it are told apart from those for the list before. */
  get list(): object {
    return this.shown;
  }

  /** Whether an answer asked for `list` still belongs to what is shown. */
  isShown(list: object): boolean {
    return list === this.shown && !this.disposed;
  }

  /** Takes the conversation to `next`; refuses (false, nothing changed) a move the table does not allow. */
  move(next: ChatConversationState): boolean {
    if (!MOVES[this.current].includes(next)) return false;
    if (next === S.clearing && this.current !== S.clearing) this.beneath = this.current as Shown;
    this.current = next;
    return true;
  }

  /** The first fetch of the information. */
  firstLoad(): ChatConversationLoad {
    return new ChatConversationLoad(false, this.shown);
  }

  /** Starts a clearing (a newer one replaces one on its way); undefined once disposed. */
  clear(): ChatConversationLoad | undefined {
    if (!this.move(S.clearing)) return undefined;
    this.clearingLoad = new ChatConversationLoad(true, this.shown);
    return this.clearingLoad;
  }

  /**
   * The answer of `load` came, with the information (`ok`) or without. Returns whether it is to
   * be applied: the first answer counts until a clearing's has come (while a clearing is on its
   * way it only changes what shows beneath), a clearing's only when no newer clearing began.
   */
  landed(load: ChatConversationLoad, ok: boolean): boolean {
    const outcome = ok ? S.ready : S.failed;
    if (load.clearing) {
      if (load !== this.clearingLoad || !this.move(outcome)) return false;
      this.clearingLoad = undefined;
      this.shown = {};
      return true;
    }
    if (!this.isShown(load.list)) return false;
    if (this.current === S.clearing) {
      this.beneath = outcome;
      return true;
    }
    return this.move(outcome);
  }

  /** The request of `load` failed before an answer (the request layer has told the user). Returns whether the change is to be shown. */
  lost(load: ChatConversationLoad): boolean {
    if (!load.clearing) return this.landed(load, false);
    if (load !== this.clearingLoad) return false;
    this.clearingLoad = undefined;
    return this.move(this.beneath);
  }

  dispose(): void {
    this.move(S.disposed);
  }
}

/** Publishes while streaming wait for the next animation frame, or this long where there is none. */
const FRAME_FALLBACK_MS = 16;

/** Runs `callback` at the next animation frame, or after a short delay where frames do not run. */
function nextFrame(callback: () => void): () => void {
  let done = false;
  let frame: number | undefined;
  const cancel = () => {
    done = true;
    clearTimeout(fallback);
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
  const fire = () => {
    if (done) return;
    cancel();
    callback();
  };
  // Hidden tabs and test environments run no animation frames; the timer covers them.
  const fallback = setTimeout(fire, FRAME_FALLBACK_MS);
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(fire);
  return cancel;
}

/**
 * The conversation's state record as its parts (replies, greeting, paging, reading aloud,
 * favourite) share it: read, and published now or at the next frame. The send state is derived
 * at every publish, so it can never disagree with the records: a conversation takes input once
 * it has loaded (or failed to), not while it is rebuilt, and while nothing it asked for is live.
 */
export class ChatHost {
  private cancelFrame: (() => void) | undefined;

  /** @param busy whether a reply or greeting is live. */
  constructor(readonly life: ChatConversation, private readonly store: StoreApi<ChatState>, private readonly busy: () => boolean) {}

  get state(): ChatState {
    return this.store.getState();
  }

  /** The bubbles, newest first (the empty list before any). */
  list(): ChatModel[] {
    return this.state.messageList ?? [];
  }

  /** Publishes a new state record now; a publish waiting for the next frame is no longer needed. */
  publish(changes: ChatStateCopy = {}): void {
    if (this.life.disposed) return;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    const next = this.state.copyWith(changes);
    const settled = this.life.state === S.ready || this.life.state === S.failed;
    const sendEnabled = settled && !this.busy();
    this.store.setState(sendEnabled === next.sendEnabled ? next : next.copyWith({ sendEnabled }), true);
  }

  /** Publishes at the next frame, at most once per frame, while pieces stream in. */
  publishSoon(): void {
    if (this.life.disposed || this.cancelFrame) return;
    this.cancelFrame = nextFrame(() => {
      this.cancelFrame = undefined;
      this.publish();
    });
  }

  /** Drops a publish waiting for the next frame. */
  dispose(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }
}

/** A failure as a log line: its kind and message, never a request or its headers. */
export function describeError(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err);
}
