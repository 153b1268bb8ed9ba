import { asMap, hashAll, isJsonObject, JsonDecodeError, optText, show, type JsonMap } from '../entity_json';

/** Deep equality of two JSON values; object entries are compared in their order. */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => sameJson(x, b[i]));
  if (isJsonObject(a) && isJsonObject(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return ka.length === kb.length && ka.every((k, i) => k === kb[i] && sameJson(a[k], b[k]));
  }
  return false;
}

/** A read-only copy, nested values included. */
function frozenCopy<T>(v: T): T {
  if (Array.isArray(v)) return Object.freeze(v.map(frozenCopy)) as T;
  if (isJsonObject(v)) return Object.freeze(Object.fromEntries(Object.entries(v).map(([k, x]) => [k, frozenCopy(x)]))) as T;
  return v;
}

/** One message a web page posts to the app's bridge: an action and its data. */
export class WebJsbridgeEntity {
  readonly action?: string;
  /** Read-only: the page's data is handed out as it came. */
  readonly data?: Readonly<JsonMap>;

  constructor(fields: { action?: string; data?: JsonMap } = {}) {
    this.action = fields.action;
    this.data = fields.data === undefined ? undefined : frozenCopy(fields.data);
  }

  /** Strict: an "action" that is no text or a "data" that is no object fails the whole message. */
  static fromJson(json: unknown): WebJsbridgeEntity {
    const m = asMap(json, 'bridge message');
    const data = m.data;
    if (data !== undefined && data !== null && !isJsonObject(data)) throw new JsonDecodeError('"data" is not a JSON object');
    return new WebJsbridgeEntity({ action: optText(m, 'action'), data: (data ?? undefined) as JsonMap | undefined });
  }

  toJson(): { action: string | null; data: JsonMap | null } {
    return { action: this.action ?? null, data: this.data ?? null };
  }

  equals(other: unknown): boolean {
    return other instanceof WebJsbridgeEntity && this.action === other.action && sameJson(this.data, other.data);
  }

  get hashCode(): number {
    return hashAll([this.action, this.data === undefined ? undefined : JSON.stringify(this.data)]);
  }

  toString(): string {
    return `WebJsbridgeEntity(action: ${show(this.action)}, data: ${this.data === undefined ? 'null' : JSON.stringify(this.data)})`;
  }
}
