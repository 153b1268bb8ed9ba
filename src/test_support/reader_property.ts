import { describe, expect } from 'vitest';
import { JsonDecodeError } from '../app/model/user_info_entity';
import { conforms, property, readerInput, written, type Schema } from './properties';

export interface ReaderUnderTest<E> {
  name: string;
  schema: Schema;
  fromJson(json: unknown): E;
  /** What the entity holds, as its writer emits it. */
  fields(entity: E): Record<string, unknown>;
  equals?(a: E, b: E): boolean;
  toString?(entity: E): string;
}

/**
 * A strict reader against its table: it accepts exactly the values the table allows and keeps
 * them unchanged, refuses every other one with a `JsonDecodeError` (nothing else escapes), and
 * what it wrote reads back as an equal entity.
 */
export function describeReader<E>(r: ReaderUnderTest<E>, base = 300): void {
  describe(r.name, () => {
    property('reads every JSON shape strictly', readerInput(r.schema), (input) => {
      const ok = conforms(r.schema, input);
      let entity: E;
      try {
        entity = r.fromJson(input);
      } catch (err) {
        expect(err).toBeInstanceOf(JsonDecodeError);
        expect(ok, 'refused a value the table allows').toBe(false);
        return;
      }
      expect(ok, 'accepted a value of the wrong type').toBe(true);
      const out = r.fields(entity);
      const expected = written(r.schema, input as Record<string, unknown>);
      expect(out).toEqual(expected);
      expect(Object.keys(out)).toEqual(Object.keys(expected));
      if (r.equals) expect(r.equals(r.fromJson(JSON.parse(JSON.stringify(out))), entity)).toBe(true);
      if (r.toString) expect(typeof r.toString(entity)).toBe('string');
    }, base);
  });
}
