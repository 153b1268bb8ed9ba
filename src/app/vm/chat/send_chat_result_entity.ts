/** The reply frame the server writes on the chat WebSocket: read strictly, writable back in the same key order. */
import { asMap, optInt, optObject, optObjectList, optText, sameValue, type JsonMap } from '../../model/entity_json';

/**
 * One part of a piece's text. Absent fields are held as undefined and written back as null.
 */
export class SendChatResultText {
  constructor(readonly role?: string, readonly content?: string) {}

  /**
   * Handed to `optObjectList` as a bare function, so it names the class and does not use `this`,
   * which a detached call would not bind.
   */
  static fromJson(json: unknown): SendChatResultText {
    const m = asMap(json, 'reply text');
    return new SendChatResultText(optText(m, 'role'), optText(m, 'content'));
  }

  toJson(): JsonMap {
    return { role: this.role ?? null, content: this.content ?? null };
  }

  equals(other: unknown): boolean {
    return other instanceof SendChatResultText && other.role === this.role && other.content === this.content;
  }
}

/** One piece of a streamed reply. */
export class SendChatResultChoices {
  /**
   * `seq` decides the order in `PendingReply.accept`; a piece without one bypasses the ordering
   * there and is applied as soon as it is taken.
   */
  constructor(readonly text?: readonly SendChatResultText[], readonly seq?: number, readonly status?: number) {}

  /**
   * Integers are read strictly: a `seq` of 0.5 or a `status` of "2" fails the piece, and so does a
   * single text element that is not an object.
   */
  static fromJson(json: unknown): SendChatResultChoices {
    const m = asMap(json, 'reply piece');
    return new SendChatResultChoices(optObjectList(m, 'text', SendChatResultText.fromJson), optInt(m, 'seq'), optInt(m, 'status'));
  }

  /**
   * An absent list is written as null but an empty one as [], because an empty array is truthy.
   */
  toJson(): JsonMap {
    return { text: this.text ? this.text.map((t) => t.toJson()) : null, seq: this.seq ?? null, status: this.status ?? null };
  }

  /**
   * The text lists are separate arrays even for identical pieces, so they go through `sameValue`,
   * while the two numbers can be compared directly.
   */
  equals(other: unknown): boolean {
    return other instanceof SendChatResultChoices && sameValue(this.text, other.text) && other.seq === this.seq && other.status === this.status;
  }
}

export class SendChatResultPayload {
  constructor(readonly choices?: SendChatResultChoices) {}

  static fromJson(json: unknown): SendChatResultPayload {
    const m = asMap(json, 'reply payload');
    // "choices" is one object, never an array.
    return new SendChatResultPayload(optObject(m, 'choices', SendChatResultChoices.fromJson));
  }

  toJson(): JsonMap {
    return { choices: this.choices ? this.choices.toJson() : null };
  }

  equals(other: unknown): boolean {
    return other instanceof SendChatResultPayload && sameValue(this.choices, other.choices);
  }
}

export class SendChatResultHeader {
  constructor(
    readonly code?: number,
    readonly message?: string,
    readonly type?: string,
    readonly sid?: string,
    readonly status?: number,
    readonly buddyId?: string,
  ) {}

  /**
   * All six fields are type-checked here, so a wrong type in one that a caller ignores still
   * throws.
   */
  static fromJson(json: unknown): SendChatResultHeader {
    const m = asMap(json, 'reply header');
    return new SendChatResultHeader(optInt(m, 'code'), optText(m, 'message'), optText(m, 'type'), optText(m, 'sid'), optInt(m, 'status'), optText(m, 'buddyId'));
  }

  /**
   * The key order is fixed, as the round trip is compared as text; the `?? null` keeps unset keys
   * from vanishing in JSON.stringify.
   */
  toJson(): JsonMap {
    return {
      code: this.code ?? null,
      message: this.message ?? null,
      type: this.type ?? null,
      sid: this.sid ?? null,
      status: this.status ?? null,
      buddyId: this.buddyId ?? null,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SendChatResultHeader &&
      other.code === this.code && other.message === this.message && other.type === this.type &&
      other.sid === this.sid && other.status === this.status && other.buddyId === this.buddyId
    );
  }
}

/**
 * Either half may be absent: `{}` reads as an entity with neither and is written as
 * {"payload":null,"header":null}.
 */
export class SendChatResultEntity {
  constructor(readonly payload?: SendChatResultPayload, readonly header?: SendChatResultHeader) {}

  /**
   * An error in a nested part propagates out of the whole read, so a caller never receives a
   * half-read frame.
   */
  static fromJson(json: unknown): SendChatResultEntity {
    const m = asMap(json, 'reply frame');
    return new SendChatResultEntity(optObject(m, 'payload', SendChatResultPayload.fromJson), optObject(m, 'header', SendChatResultHeader.fromJson));
  }

  toJson(): JsonMap {
    return { payload: this.payload ? this.payload.toJson() : null, header: this.header ? this.header.toJson() : null };
  }

  equals(other: unknown): boolean {
    return other instanceof SendChatResultEntity && sameValue(this.payload, other.payload) && sameValue(this.header, other.header);
  }
}

/** What the socket's read of one frame keeps: the session id, the bot id and the piece, if any. */
export interface ReplyFrame {
  sid?: string;
  buddyId?: string;
  /**
   * Unset when the frame has no payload or the payload has no piece.
   */
  choices?: SendChatResultChoices;
}

/**
 * Reads a frame as `SendChatResultEntity.fromJson` does (the same frames fail) but keeps only
 * what routing a piece needs: one arrives every few milliseconds while a reply streams.
 */
export function readReplyFrame(json: unknown): ReplyFrame {
  const m = asMap(json, 'reply frame');
  // The payload only has to be an object here; no `SendChatResultPayload` is built around the
  // piece.
  const payload = optObject(m, 'payload', (p) => asMap(p, 'reply payload'));
  const choices = payload && optObject(payload, 'choices', SendChatResultChoices.fromJson);
  // The header is read in full although two fields are kept: reading just those two would let
  // through frames that the entity rejects, such as one with `code` "0".
  const header = optObject(m, 'header', SendChatResultHeader.fromJson);
  return { sid: header?.sid, buddyId: header?.buddyId, choices };
}
