import { CancelToken } from '../../../network/sse_client_manger';
import type { WebsocketHelper } from '../../helper/websocket_helper';
import type { BotChatModel } from '../../model/chat/chat_model';
import type { SendChatResultChoices } from './send_chat_result_entity';

/** Told when a reply or greeting does not come, or stops coming. */
export const REPLY_FAILED_TEXT = '网络异常，请稍后再试';
/** Quiet one-second ticks a reply may let pass: the give-up comes on the eleventh tick. */
export const REPLY_TIMEOUT_TICKS = 10;
/** Quiet one-second ticks before a greeting's first line: the give-up comes on the sixtieth tick. */
export const GREETING_WATCHDOG_TICKS = 59;
const TICK_MS = 1000;
/** Numbered pieces remembered to tell a repeated frame; a reply longer than this is not checked further. */
const MAX_APPLIED = 4096;

/**
 * Where one request stands. `awaiting` and `streaming` are live; the other three are final: a
 * request that has left the live states never takes a piece again.
 */
export enum ChatRequestState {
  /** Sent; nothing of the answer has come. */
  awaiting = 'awaiting',
  /** Pieces are coming into the request's bubble. */
  streaming = 'streaming',
  /** The answer ended with its final piece. */
  done = 'done',
  /** The answer stopped coming or the stream failed. */
  failed = 'failed',
  /** A newer request, a rebuilt conversation or leaving the conversation replaced it. */
  givenUp = 'givenUp',
}

export type ReplyKind = 'chat' | 'active' | 'reanswer';

/**
 * A send whose answer streams into one bubble and that a newer send can replace. Its owner in
 * the conversation (the replies, the greeting) moves it, through `moveTo`, the one place where
 * its state changes.
 */
export abstract class ChatRequest {
  private _state: ChatRequestState = ChatRequestState.awaiting;
  /** Whether a piece of the answer has arrived (it stays true once the request is final). */
  started = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private ticks = 0;
  private ticksLeft = 0;

  constructor(readonly bubble: BotChatModel) {}

  get state(): ChatRequestState {
    return this._state;
  }

  get live(): boolean {
    return this._state === ChatRequestState.awaiting || this._state === ChatRequestState.streaming;
  }

  /**
   * Takes the request to `next`: a live request moves on to `streaming` or to a final state; a
   * final one never moves again, and nothing moves back to `awaiting`. Returns false, changing
   * nothing, for a move that is refused. On the way to a final state the request lets go of its
   * timers and requests.
   */
  moveTo(next: ChatRequestState): boolean {
    if (!this.live || next === ChatRequestState.awaiting || next === this._state) return false;
    this._state = next;
    if (!this.live) this.release();
    return true;
  }

  /** Starts the silence watch of one-second ticks: `onSilence` runs once, on the tick after `ticks` quiet ones. */
  watch(ticks: number, onSilence: () => void): void {
    this.stopWatch();
    this.ticks = ticks;
    this.ticksLeft = ticks;
    this.timer = setInterval(() => {
      if (this.ticksLeft <= 0) {
        this.stopWatch();
        onSilence();
      } else {
        this.ticksLeft--;
      }
    }, TICK_MS);
  }

  /** Something arrived: the silence count starts again. */
  rearm(): void {
    this.ticksLeft = this.ticks;
  }

  stopWatch(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Releases what the request holds (timers, requests); called once it is final. */
  protected release(): void {
    this.stopWatch();
  }
}

/**
 * A request for a bot reply over the chat socket. Reply frames carry no request id, so a piece
 * belongs to this request only when it comes on the connection the request went out on (`via`)
 * while the request is live. One connection delivers its frames once and in order, so pieces are
 * applied as they arrive, whatever their numbers; only a frame that repeats an applied numbered
 * piece exactly is dropped.
 */
export class ReplyRequest extends ChatRequest {
  /** The connection the request went out on; undefined until it was handed over. */
  via: WebsocketHelper | undefined;
  /** The bot the request went to. */
  buddyId: string | undefined;
  /** The text the pieces of this request brought, in order. */
  received = '';
  /** The numbered pieces applied so far, by seq (a repeat is rare: no key is made per piece). */
  private readonly applied = new Map<number, SendChatResultChoices[]>();
  private appliedCount = 0;

  /**
   * @param previousContent for a "reanswer": the text the bubble keeps until the first new piece,
   *        and gets back when no new piece comes.
   * @param sentText for a "chat": the user's message.
   */
  constructor(
    readonly kind: ReplyKind,
    bubble: BotChatModel,
    readonly previousContent: string | undefined,
    readonly sentText?: string,
  ) {
    super(bubble);
  }

  /** Whether a piece that came on `connection` can be this request's. */
  takesFrom(connection: WebsocketHelper | undefined): boolean {
    return this.live && (connection === undefined || this.via === undefined || connection === this.via);
  }

  /** Whether `piece` is to be applied now: false when the request is over or the piece repeats one applied. */
  accept(piece: SendChatResultChoices): boolean {
    if (!this.live) return false;
    if (piece.seq !== undefined) {
      const same = this.applied.get(piece.seq);
      if (same?.some((p) => samePiece(p, piece))) return false;
      if (this.appliedCount < MAX_APPLIED) {
        if (same) same.push(piece);
        else this.applied.set(piece.seq, [piece]);
        this.appliedCount++;
      }
    }
    this.started = true;
    return true;
  }

  protected override release(): void {
    super.release();
    this.applied.clear();
    this.appliedCount = 0;
  }
}

/** Two pieces of one seq say the same: the same status and the same texts (role and content). */
function samePiece(a: SendChatResultChoices, b: SendChatResultChoices): boolean {
  if ((a.status ?? null) !== (b.status ?? null)) return false;
  const x = a.text ?? null;
  const y = b.text ?? null;
  if (x === null || y === null) return x === y;
  return x.length === y.length && x.every((t, i) => (t.role ?? null) === (y[i]!.role ?? null) && (t.content ?? null) === (y[i]!.content ?? null));
}

/** The opening greeting of a feed conversation, streamed over server-sent events. */
export class GreetingRequest extends ChatRequest {
  readonly token = new CancelToken();
  private cancelListen: (() => void) | undefined;

  /**
   * @param fallback the stored greeting's bubble that the stream replaces in the list; it comes
   *        back when the stream brings nothing.
   */
  constructor(bubble: BotChatModel, readonly fallback: BotChatModel | undefined) {
    super(bubble);
  }

  listening(cancel: () => void): void {
    this.cancelListen = cancel;
  }

  protected override release(): void {
    super.release();
    this.cancelListen?.();
    this.token.cancel();
  }
}
