import type { BotChatModel } from '../../model/chat/chat_model';
import type { SendChatResultChoices } from './send_chat_result_entity';

/** Ticks of one second a reply may stay silent: the give-up comes on the eleventh tick. */
export const REPLY_TIMEOUT_TICKS = 10;
const TICK_MS = 1000;
/** Out-of-order pieces kept while an earlier one is missing; more than this is not a reply. */
const MAX_HELD = 256;

export type ReplyKind = 'chat' | 'active' | 'reanswer';

/**
 * One request for a bot reply and the bubble that shows it. Reply frames carry no request id,
 * so a piece is taken as this request's only while the request is live; after an earlier request
 * was given up unfinished its tail may still come, so then the stream must start at seq 0 (a
 * piece with a higher seq before that is that tail). Within the stream pieces are applied in seq
 * order, duplicates dropped.
 *
 * One periodic timer watches the request: before the first piece it is the reply time-out,
 * after it an idle watch re-armed by every piece.
 */
export class PendingReply {
  started = false;
  finished = false;
  private nextSeq = 0;
  private readonly held = new Map<number, SendChatResultChoices>();
  private ticksLeft = REPLY_TIMEOUT_TICKS;
  private timer: ReturnType<typeof setInterval> | undefined;

  /**
   * @param previousContent for a "reanswer": the text the bubble keeps until the first new piece,
   *        and gets back when no new piece comes.
   * @param strictStart an earlier reply may still be streaming: only seq 0 starts this one.
   */
  constructor(
    readonly kind: ReplyKind,
    readonly bubble: BotChatModel,
    readonly previousContent: string | undefined,
    private readonly strictStart: boolean,
  ) {}

  /** Starts the watch; `onSilence` runs once when the request has been silent too long. */
  watch(onSilence: () => void): void {
    this.stopWatch();
    this.ticksLeft = REPLY_TIMEOUT_TICKS;
    this.timer = setInterval(() => {
      if (this.ticksLeft <= 0) {
        this.stopWatch();
        onSilence();
      } else {
        this.ticksLeft--;
      }
    }, TICK_MS);
  }

  /** A piece arrived: the silence count starts again. */
  rearm(): void {
    this.ticksLeft = REPLY_TIMEOUT_TICKS;
  }

  stopWatch(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Ends the request: nothing of it is applied any more. */
  finish(): void {
    this.finished = true;
    this.stopWatch();
    this.held.clear();
  }

  /**
   * Sorts one incoming piece: returns the pieces to apply now, in order (none when the piece is
   * not this request's, a duplicate, or waits for an earlier one).
   */
  accept(piece: SendChatResultChoices): SendChatResultChoices[] {
    if (this.finished) return [];
    const seq = piece.seq;
    if (!this.started) {
      if (this.strictStart && seq !== undefined && seq !== 0) return [];
      this.started = true;
      if (seq !== undefined) this.nextSeq = seq;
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

  /** Pieces still waiting for a missing one, in seq order; they are handed out once. */
  takeHeld(): SendChatResultChoices[] {
    const rest = [...this.held.entries()].sort((a, b) => a[0] - b[0]).map(([, p]) => p);
    this.held.clear();
    return rest;
  }
}
