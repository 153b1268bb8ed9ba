/*
 * Runs the shared reader checks on the reply frame, using a schema that mirrors its nested payload
 * and header.
 */
import { describe } from 'vitest';
import { int, listOf, objectField, text } from '../../../test_support/properties';
import { describeReader } from '../../../test_support/reader_property';
import { SendChatResultEntity } from './send_chat_result_entity';

// `fromJson` is handed over as a bare reference, so it has to work without the class as its
// `this`.
describe('the chat reply frame reader', () => {
  describeReader({
    name: 'SendChatResultEntity',
    schema: {
      payload: objectField({ choices: objectField({ text: listOf({ role: text, content: text }), seq: int, status: int }) }),
      header: objectField({ code: int, message: text, type: text, sid: text, status: int, buddyId: text }),
    },
    fromJson: SendChatResultEntity.fromJson,
    fields: (e) => e.toJson(),
    equals: (a, b) => a.equals(b),
  }, 500);
});
