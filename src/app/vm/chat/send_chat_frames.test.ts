/*
 * Pins the chat socket's JSON in both directions: request frames are compared as exact text, reply
 * frames are parsed, written back and compared by value. The reply cases share one sample frame,
 * used whole or cut down to its header or its payload. Malformed and well-formed frames go through
 * both the full entity and the slimmer socket read, so the two readers have to agree on these
 * inputs: the same error for the first kind, the same session id, bot id and piece for the second.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError } from '../../model/entity_json';
import { SendChatParams } from './send_chat_params';
import { readReplyFrame, SendChatResultEntity } from './send_chat_result_entity';

describe('SendChatParams', () => {
  // Text is compared instead of parsed objects because key order and written nulls are part of the
  // contract. An undefined bot id or payload has to come out as null, since JSON.stringify would
  // drop an undefined key altogether.
  it.each([
    [SendChatParams.forChat('acc', 's1', 'chat', 'b1', '你好'), '{"header":{"accountId":"acc","sid":"s1","type":"chat"},"parameter":{"chat":{"buddyId":"b1"}},"payload":"你好"}'],
    [SendChatParams.forChat('', '', 'reanswer', undefined, undefined), '{"header":{"accountId":"","sid":"","type":"reanswer"},"parameter":{"chat":{"buddyId":null}},"payload":null}'],
    [SendChatParams.ping('acc', 's1'), '{"header":{"accountId":"acc","sid":"s1","type":"ping"},"parameter":null,"payload":null}'],
  ])('writes compact JSON with every key in order (%#)', (frame, text) => {
    expect(frame.encode()).toBe(text);
  });

  it('compares by value', () => {
    expect(SendChatParams.forChat('a', 's', 'chat', 'b', 'x').equals(SendChatParams.forChat('a', 's', 'chat', 'b', 'x'))).toBe(true);
    expect(SendChatParams.forChat('a', 's', 'chat', 'b', 'x').equals(SendChatParams.forChat('a', 's', 'chat', 'c', 'x'))).toBe(false);
    // Both frames have type "ping" and a null payload, but `ping` leaves `parameter` null while
    // `forChat` wraps the null bot id in a parameter object.
    expect(SendChatParams.ping('a', 's').equals(SendChatParams.forChat('a', 's', 'ping', null, null))).toBe(false);
  });
});

describe('SendChatResultEntity', () => {
  const frame = {
    payload: { choices: { text: [{ role: 'assistant', content: '嗯' }, { role: 'assistant', content: '…' }], seq: 3, status: 1 } },
    header: { code: 0, message: 'success', type: 'chat', sid: 's1', status: 1, buddyId: 'b1' },
  };

  it('reads a reply piece and writes it back in the same key order', () => {
    // The unknown key "extra" must neither fail the read nor reappear in the written text.
    const e = SendChatResultEntity.fromJson({ ...frame, extra: 1 });
    expect(JSON.stringify(e.toJson())).toBe(JSON.stringify(frame));
    expect(e.equals(SendChatResultEntity.fromJson(frame))).toBe(true);
    // The reversal works on a copy, so the shared sample stays intact; the same two texts in
    // another order must count as a different reply.
    const reordered = { ...frame, payload: { choices: { ...frame.payload.choices, text: [...frame.payload.choices.text].reverse() } } };
    expect(e.equals(SendChatResultEntity.fromJson(reordered))).toBe(false);
  });

  it('leaves absent and null parts unset', () => {
    const e = SendChatResultEntity.fromJson({ header: { sid: null }, payload: { choices: null } });
    expect([e.header?.sid, e.payload?.choices]).toEqual([undefined, undefined]);
    expect(SendChatResultEntity.fromJson({}).toJson()).toEqual({ payload: null, header: null });
  });

  it.each([
    ['choices as an array', { payload: { choices: [frame.payload.choices] } }],
    ['status as text', { payload: { choices: { status: '2' } } }],
    ['seq as a fraction', { payload: { choices: { seq: 0.5 } } }],
    ['text as an object', { payload: { choices: { text: { content: 'x' } } } }],
    ['a text element that is not an object', { payload: { choices: { text: ['x'] } } }],
    ['a number for the sid', { header: { sid: 1 } }],
    ['a text for the code', { header: { code: '0' } }],
    ['a header that is an array', { header: [] }],
    ['a number for the bot id', { header: { buddyId: 1 } }],
    ['a number for the type', { header: { type: 1 } }],
    ['a fraction for the header\'s status', { header: { status: 1.5 } }],
    ['a number for a role', { payload: { choices: { text: [{ role: 1, content: 'x' }] } } }],
  ])('fails the whole frame on %s', (_name, json) => {
    expect(() => SendChatResultEntity.fromJson(json)).toThrow(JsonDecodeError);
    // The slim read drops most header fields, yet a bad `code` or `type` must still fail it.
    expect(() => readReplyFrame(json)).toThrow(JsonDecodeError);
  });

  it.each([
    ['a whole piece', frame],
    ['a header only', { header: frame.header }],
    ['a piece without a header', { payload: frame.payload }],
    ['null parts', { header: { sid: null, buddyId: null }, payload: { choices: { text: null, seq: null } } }],
    ['nothing', {}],
  ])('reads the socket\'s frame as the entity does: %s', (_name, json) => {
    const e = SendChatResultEntity.fromJson(json);
    const r = readReplyFrame(json);
    expect([r.sid, r.buddyId]).toEqual([e.header?.sid, e.header?.buddyId]);
    // A missing piece stays undefined on both sides, while a piece whose fields are all null is
    // still a piece and writes nulls.
    expect(r.choices === undefined ? undefined : r.choices.toJson()).toEqual(e.payload?.choices?.toJson());
  });
});
