/** The request frame the client writes on the chat WebSocket. */

/** The frame types the client sends. */
export const ChatFrameType = {
  /** The user sends a message. */
  chat: 'chat',
  /** The bot goes on talking by itself. */
  active: 'active',
  /** The newest reply again. */
  reanswer: 'reanswer',
  /** The heartbeat. */
  ping: 'ping',
} as const;

export type ChatFrameTypeName = (typeof ChatFrameType)[keyof typeof ChatFrameType];

export class SendChatHeader {
  constructor(
    /** The signed-in player's account id; the empty text when there is none. */
    readonly accountId: string,
    /** The handler's session id; the empty text when there is none. */
    readonly sid: string,
    readonly type: string,
  ) {}

  toJson(): { accountId: string; sid: string; type: string } {
    return { accountId: this.accountId, sid: this.sid, type: this.type };
  }

  equals(other: unknown): boolean {
    return other instanceof SendChatHeader && other.accountId === this.accountId && other.sid === this.sid && other.type === this.type;
  }
}

export class SendChatChat {
  constructor(readonly buddyId: string | null = null) {}

  toJson(): { buddyId: string | null } {
    return { buddyId: this.buddyId };
  }

  equals(other: unknown): boolean {
    return other instanceof SendChatChat && other.buddyId === this.buddyId;
  }
}

export class SendChatParameter {
  constructor(readonly chat: SendChatChat) {}

  toJson(): { chat: { buddyId: string | null } } {
    return { chat: this.chat.toJson() };
  }

  equals(other: unknown): boolean {
    return other instanceof SendChatParameter && this.chat.equals(other.chat);
  }
}

export class SendChatParams {
  constructor(
    readonly header: SendChatHeader,
    readonly parameter: SendChatParameter | null = null,
    readonly payload: string | null = null,
  ) {}

  /** A frame addressed to one conversation. */
  static forChat(accountId: string, sid: string, type: string, buddyId: string | null | undefined, payload: string | null | undefined): SendChatParams {
    return new SendChatParams(new SendChatHeader(accountId, sid, type), new SendChatParameter(new SendChatChat(buddyId ?? null)), payload ?? null);
  }

  /** The heartbeat frame: no parameter, no payload. */
  static ping(accountId: string, sid: string): SendChatParams {
    return new SendChatParams(new SendChatHeader(accountId, sid, ChatFrameType.ping));
  }

  /** Every key in order ("header", "parameter", "payload"), nulls written. */
  toJson(): { header: ReturnType<SendChatHeader['toJson']>; parameter: ReturnType<SendChatParameter['toJson']> | null; payload: string | null } {
    return { header: this.header.toJson(), parameter: this.parameter ? this.parameter.toJson() : null, payload: this.payload };
  }

  /** The compact JSON text that goes on the socket. */
  encode(): string {
    return JSON.stringify(this.toJson());
  }

  equals(other: unknown): boolean {
    if (!(other instanceof SendChatParams)) return false;
    const sameParameter = this.parameter === null ? other.parameter === null : this.parameter.equals(other.parameter);
    return this.header.equals(other.header) && sameParameter && this.payload === other.payload;
  }
}
