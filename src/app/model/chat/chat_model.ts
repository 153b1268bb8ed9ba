import { ChatEntity, ChatEntityExt } from './chat_entity';

/** The text state of a bubble. */
export enum ChatMessageStatus {
  /** A reply was asked for and no piece has arrived: the cell shows a typing indicator. */
  LOADING = 'LOADING',
  /** Pieces are arriving and are appended to the content. */
  OUT_PUTING = 'OUT_PUTING',
  DONE = 'DONE',
}

/** The read-aloud state of a bubble. */
export enum ChatVoiceStatus {
  STOP = 'STOP',
  /** Asked for; the authorisation or the synthesis has not started yet. */
  LOADING = 'LOADING',
  PLAY = 'PLAY',
}

export interface ChatModelFields {
  content?: string;
  entity?: ChatEntity;
  status?: ChatMessageStatus;
  voiceStatus?: ChatVoiceStatus;
}

let nextBubbleId = 0;

/**
 * A chat bubble. Bubbles are changed in place while a reply streams in, so each carries a stable
 * `id` and a `revision` that every change bumps: a cell memoised on (id, revision) redraws only
 * when its own bubble changed.
 */
export abstract class ChatModel {
  /** Unique for the run; never changes. */
  readonly id: number = ++nextBubbleId;
  private _revision = 0;
  private _formRevision = 0;
  private _content: string | undefined;
  private _entity: ChatEntity | undefined;
  private _status: ChatMessageStatus;
  private _voiceStatus: ChatVoiceStatus;
  private _cut = false;

  constructor(fields: ChatModelFields = {}) {
    this._content = fields.content;
    this._entity = fields.entity;
    this._status = fields.status ?? ChatMessageStatus.DONE;
    this._voiceStatus = fields.voiceStatus ?? ChatVoiceStatus.STOP;
  }

  /** Grows by one with every change of a field. */
  get revision(): number { return this._revision; }

  /**
   * Grows with every change but one of the text alone: what a streaming bubble's cell follows,
   * while its text follows the pieces by itself.
   */
  get formRevision(): number { return this._formRevision; }

  get content(): string | undefined { return this._content; }
  set content(value: string | undefined) { this._content = value; this._revision++; }

  get entity(): ChatEntity | undefined { return this._entity; }
  set entity(value: ChatEntity | undefined) { this._entity = value; this._revision++; this._formRevision++; }

  get status(): ChatMessageStatus { return this._status; }
  set status(value: ChatMessageStatus) {
    if (value !== this._status) this._formRevision++;
    this._status = value;
    this._revision++;
  }

  /**
   * The reply stopped coming before its end: the text is not the whole reply, and the bubble is
   * not offered as a finished one.
   */
  get cut(): boolean { return this._cut; }
  set cut(value: boolean) {
    if (value !== this._cut) this._formRevision++;
    this._cut = value;
    this._revision++;
  }

  get voiceStatus(): ChatVoiceStatus { return this._voiceStatus; }
  set voiceStatus(value: ChatVoiceStatus) {
    if (value !== this._voiceStatus) this._formRevision++;
    this._voiceStatus = value;
    this._revision++;
  }
}

/** A bubble of the bot (replies, greeting, opening scene): the only kind that receives reply text. */
export class BotChatModel extends ChatModel {}

/** A bubble of the user. */
export class MyChatModel extends ChatModel {}

/** The bubble of a stored message: the user's own as `MyChatModel`, any other as `BotChatModel`. */
export function chatModelOfStored(entity: ChatEntity): ChatModel {
  const fields: ChatModelFields = { content: entity.content, entity, status: ChatMessageStatus.DONE, voiceStatus: ChatVoiceStatus.STOP };
  return ChatEntityExt.isMy(entity) ? new MyChatModel(fields) : new BotChatModel(fields);
}
