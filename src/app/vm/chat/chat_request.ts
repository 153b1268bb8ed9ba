import { CancelToken } from '../../../network/sse_client_manger';
import type { WebsocketHelper } from '../../helper/websocket_helper';
import type { BotChatModel } from '../../model/chat/chat_model';
import type { SendChatResultChoices } from './send_chat_result_entity';

/** Quiet one-second ticks a reply may let pass: the give-up comes on the eleventh tick. */
export const REPLY_TIMEOUT_TICKS = 10;
/** Quiet one-second ticks before a greeting's first line: the give-up comes on the sixtieth tick. */
export const GREETING_WATCHDOG_TICKS = 59;
const TICK_MS = 1000;
/** Out-of-order pieces kept while an earlier one is missing; more than this is not a reply. */
const MAX_HELD = 256;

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
 * A send whose answer streams into one bubble and that a newer send can replace. The chat
 * notifier owns its records and is the only code that moves them between states.
 */
export abstract class ChatRequest {
  state: ChatRequestState = ChatRequestState.awaiting;
  /** Whether a piece of the answer has arrived (it stays true once the request is final). */
  started = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private ticks = 0;
  private ticksLeft = 0;

  constructor(readonly bubble: BotChatModel) {}

  get live(): boolean {
    return this.state === ChatRequestState.awaiting || this.state === ChatRequestState.streaming;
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
  release(): void {
    this.stopWatch();
  }
}

/**
 * A request for a bot reply over the chat socket. Reply frames carry no request id, so a piece
 * belongs to this request only when it comes on the connection the request went out on (`via`)
 * while the request is live. After an earlier reply of the conversation was given up unfinished,
 * the stream must also start at seq 0 (a piece with a higher seq first is that tail). Within the
 * stream pieces are applied in seq order, duplicates dropped.
 */
export class ReplyRequest extends ChatRequest {
  /** The connection the request went out on; undefined until it was handed over. */
  via: WebsocketHelper | undefined;
  /** The bot the request went to. */
  buddyId: string | undefined;
  private nextSeq = 0;
  /** The seq of the first piece taken; undefined while none is, or when the pieces carry none. */
  private firstSeq: number | undefined;
  private readonly held = new Map<number, SendChatResultChoices>();

  /**
   * @param previousContent for a "reanswer": the text the bubble keeps until the first new piece,
   *        and gets back when no new piece comes.
   * @param strictStart an earlier reply may still be streaming: only seq 0 starts this one.
   */
  constructor(
    readonly kind: ReplyKind,
    bubble: BotChatModel,
    readonly previousContent: string | undefined,
    private readonly strictStart: boolean,
  ) {
    super(bubble);
  }

  /** Whether a piece that came on `connection` can be this request's. */
  takesFrom(connection: WebsocketHelper | undefined): boolean {
    return this.live && (connection === undefined || this.via === undefined || connection === this.via);
  }

  /**
   * Sorts one incoming piece: returns the pieces to apply now, in order (none when the piece is
   * not this request's, a duplicate, or waits for an earlier one).
   */
  accept(piece: SendChatResultChoices): SendChatResultChoices[] {
    if (!this.live) return [];
    const seq = piece.seq;
    if (!this.started) {
      if (this.strictStart && seq !== undefined && seq !== 0) return [];
      this.started = true;
      if (seq !== undefined) this.nextSeq = this.firstSeq = seq;
    }
    if (seq === undefined) return [piece];
    if (seq < this.nextSeq || this.held.has(seq)) return [];
    if (seq > this.nextSeq) {
      if (this.held.size < MAX_HELD) this.held.set(seq, piece);
      return [];
    }
    const ready = [piece];
    this.nextSeq++;
    for (let next = this.held.get(this.nextSeq); next; next = this.held.get(this.nextSeq)) {
      this.held.delete(this.nextSeq);
      ready.push(next);
      this.nextSeq++;
    }
    return ready;
  }

  /**
   * Whether the stream was taken up after its start: it ended (or stopped) without the pieces
   * numbered before the first one taken, and those may still come on its connection.
   */
  get joinedLate(): boolean {
    return this.firstSeq !== undefined && this.firstSeq > 0;
  }

  /** Pieces still waiting for a missing one, in seq order; they are handed out once. */
  takeHeld(): SendChatResultChoices[] {
    const rest = [...this.held.entries()].sort((a, b) => a[0] - b[0]).map(([, p]) => p);
    this.held.clear();
    return rest;
  }

  override release(): void {
    super.release();
    this.held.clear();
  }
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

  override release(): void {
    super.release();
    this.cancelListen?.();
    this.token.cancel();
  }
}
