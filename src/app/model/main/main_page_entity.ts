/*
 * Turns the JSON of a suggestion batch into a value object. `fromJson` checks the list and has
 * `MainSuggestEntity` read the elements, then the constructor freezes its own copy; writing,
 * comparing and hashing delegate to the elements in the same way.
 */
import { asMap, describe, hashAll, JsonDecodeError, optInt, type JsonMap } from '../entity_json';
import { MainSuggestEntity } from './main_suggest_entity';

export interface MainPageFields {
  count?: number;
  result?: readonly MainSuggestEntity[];
}

/** One batch of suggested bots with the total number of bots. */
export class MainPageEntity {
  readonly count?: number;
  /** The batch in server order; frozen, so no reader can change it. */
  readonly result?: readonly MainSuggestEntity[];

  constructor(fields: MainPageFields = {}) {
    this.count = fields.count;
    // Copied before freezing, so the caller's array stays changeable and later changes to it do
    // not reach the batch.
    this.result = fields.result === undefined ? undefined : Object.freeze([...fields.result]);
  }

  static fromJson(json: unknown): MainPageEntity {
    const m = asMap(json, 'suggestion batch');
    const raw = m.result;
    let result: MainSuggestEntity[] | undefined;
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw)) throw new JsonDecodeError('"result" is not a JSON array');
      // The first bad element throws here, before a batch is built, so there are no partial
      // results.
      result = raw.map((e) => MainSuggestEntity.fromJson(e));
    }
    return new MainPageEntity({ count: optInt(m, 'count'), result });
  }

  toJson(): JsonMap {
    return { count: this.count ?? null, result: this.result ? this.result.map((e) => e.toJson()) : null };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof MainPageEntity) || this.count !== other.count) return false;
    const a = this.result;
    const b = other.result;
    if (a === undefined || b === undefined) return a === b;
    return a.length === b.length && a.every((e, i) => e.equals(b[i]));
  }

  get hashCode(): number {
    // An absent and an empty `result` hash alike, both as `[count]`; only `equals` tells them
    // apart.
    return hashAll([this.count, ...(this.result ?? [])]);
  }

  toString(): string {
    return describe('MainPageEntity', ['count', 'result'], (k) => (k === 'count' ? this.count : this.result));
  }
}
