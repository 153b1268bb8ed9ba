import { Logger } from '../loggerkit/logger';
import { channelTransport } from './method_channel';

/**
 * The standard message codec shared with native code: a compact little-endian byte encoding of
 * null, booleans, numbers, texts, typed arrays, lists and maps. Every value starts with one type
 * byte; sizes are one byte below 254, else 254 and a 16-bit size, or 255 and a 32-bit size; 8-byte
 * numbers and typed-array elements are aligned to their width from the start of the message.
 * Feature codecs extend it with type codes of their own (128 and up) by overriding `writeValue`
 * and `readValueOfType`.
 */

/** A message that is not a valid encoding (truncated, unknown type code, trailing bytes...). */
export class MessageCodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageCodecError';
  }
}

/** Encodes values to bytes and back; a null message travels as no bytes at all. */
export interface MessageCodec<T> {
  encodeMessage(message: T | null): Uint8Array | null;
  decodeMessage(bytes: unknown): T | null;
}

const T_NULL = 0;
const T_TRUE = 1;
const T_FALSE = 2;
const T_INT32 = 3;
const T_INT64 = 4;
const T_FLOAT64 = 6;
const T_STRING = 7;
const T_UINT8_LIST = 8;
const T_INT32_LIST = 9;
const T_INT64_LIST = 10;
const T_FLOAT64_LIST = 11;
const T_LIST = 12;
const T_MAP = 13;
const T_FLOAT32_LIST = 14;

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * How deeply lists and maps may nest in one message. Real messages nest a few levels; a forged
 * one of a few kilobytes could nest thousands deep and exhaust the stack, and a value that
 * contains itself would never end: both are refused as malformed.
 */
export const MAX_NESTING = 256;

/** Counts the lists and maps open around the value being written or read. */
class Nesting {
  private depth = 0;

  enter(): void {
    if (++this.depth > MAX_NESTING) throw new MessageCodecError(`Message nested deeper than ${MAX_NESTING} levels`);
  }

  leave(): void {
    this.depth--;
  }
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** A growable byte buffer with little-endian writers. */
export class WriteBuffer {
  readonly nesting = new Nesting();
  private bytes = new Uint8Array(64);
  private view = new DataView(this.bytes.buffer);
  private length = 0;

  private reserve(n: number): number {
    const at = this.length;
    if (at + n > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, at + n));
      grown.set(this.bytes.subarray(0, at));
      this.bytes = grown;
      this.view = new DataView(grown.buffer);
    }
    this.length = at + n;
    return at;
  }

  // `reserve` may replace the buffer, so it runs before the buffer is read.
  putUint8(v: number): void { const at = this.reserve(1); this.view.setUint8(at, v); }
  putUint16(v: number): void { const at = this.reserve(2); this.view.setUint16(at, v, true); }
  putUint32(v: number): void { const at = this.reserve(4); this.view.setUint32(at, v, true); }
  putInt32(v: number): void { const at = this.reserve(4); this.view.setInt32(at, v, true); }
  putInt64(v: bigint): void { const at = this.reserve(8); this.view.setBigInt64(at, v, true); }
  putFloat32(v: number): void { const at = this.reserve(4); this.view.setFloat32(at, v, true); }
  putFloat64(v: number): void { const at = this.reserve(8); this.view.setFloat64(at, v, true); }
  putBytes(b: Uint8Array): void { const at = this.reserve(b.length); this.bytes.set(b, at); }

  /** Pads with zero bytes until the length is a multiple of `n`. */
  align(n: number): void {
    const pad = (n - (this.length % n)) % n;
    for (let i = 0; i < pad; i++) this.putUint8(0);
  }

  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

/** A reader over one message; every read checks that the bytes are there. */
export class ReadBuffer {
  readonly nesting = new Nesting();
  private readonly view: DataView;
  private position = 0;

  constructor(readonly data: Uint8Array) {
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  }

  get hasRemaining(): boolean {
    return this.position < this.data.byteLength;
  }

  private take(n: number): number {
    if (n < 0 || this.position + n > this.data.byteLength) throw new MessageCodecError('Message truncated');
    const at = this.position;
    this.position += n;
    return at;
  }

  getUint8(): number { return this.view.getUint8(this.take(1)); }
  getUint16(): number { return this.view.getUint16(this.take(2), true); }
  getUint32(): number { return this.view.getUint32(this.take(4), true); }
  getInt32(): number { return this.view.getInt32(this.take(4), true); }
  getInt64(): bigint { return this.view.getBigInt64(this.take(8), true); }
  getFloat32(): number { return this.view.getFloat32(this.take(4), true); }
  getFloat64(): number { return this.view.getFloat64(this.take(8), true); }
  getBytes(n: number): Uint8Array { const at = this.take(n); return this.data.slice(at, at + n); }

  /** Checks that `count` elements of `width` bytes remain, so a forged size cannot allocate. */
  ensure(count: number, width: number): void {
    if (this.position + count * width > this.data.byteLength) throw new MessageCodecError('Message truncated');
  }

  align(n: number): void {
    const pad = (n - (this.position % n)) % n;
    this.take(pad);
  }
}

/** Accepts the byte forms a transport may hand over. */
export function asBytes(data: unknown): Uint8Array {
  // Tags, not instanceof: bytes may come from another realm (a worker, a structured clone).
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (tagOf(data) === 'ArrayBuffer') return new Uint8Array(data as ArrayBuffer);
  throw new MessageCodecError('Message is not binary');
}

function tagOf(v: unknown): string {
  return Object.prototype.toString.call(v).slice(8, -1);
}

/** An int64 as a number when it is exact, else as a bigint. */
function int64Value(v: bigint): number | bigint {
  return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v;
}

/** An object literal of any realm: its prototype is null or some realm's Object.prototype. */
function isPlainObject(v: object): v is Record<string, unknown> {
  if (tagOf(v) !== 'Object') return false;
  const proto = Object.getPrototypeOf(v) as object | null;
  return proto === null || Object.getPrototypeOf(proto) === null;
}

export class StandardMessageCodec implements MessageCodec<unknown> {
  encodeMessage(message: unknown): Uint8Array | null {
    if (message === null || message === undefined) return null;
    const buffer = new WriteBuffer();
    this.writeValue(buffer, message);
    return buffer.done();
  }

  decodeMessage(bytes: unknown): unknown {
    if (bytes === null || bytes === undefined) return null;
    const buffer = new ReadBuffer(asBytes(bytes));
    const value = this.readValue(buffer);
    if (buffer.hasRemaining) throw new MessageCodecError('Message corrupted: trailing bytes');
    return value;
  }

  writeSize(buffer: WriteBuffer, size: number): void {
    if (size < 254) buffer.putUint8(size);
    else if (size <= 0xffff) { buffer.putUint8(254); buffer.putUint16(size); }
    else { buffer.putUint8(255); buffer.putUint32(size); }
  }

  readSize(buffer: ReadBuffer): number {
    const b = buffer.getUint8();
    if (b < 254) return b;
    return b === 254 ? buffer.getUint16() : buffer.getUint32();
  }

  private writeInteger(buffer: WriteBuffer, v: bigint): void {
    if (v >= BigInt(INT32_MIN) && v <= BigInt(INT32_MAX)) {
      buffer.putUint8(T_INT32);
      buffer.putInt32(Number(v));
    } else if (v >= INT64_MIN && v <= INT64_MAX) {
      buffer.putUint8(T_INT64);
      buffer.putInt64(v);
    } else {
      throw new MessageCodecError('Integer out of the 64-bit range');
    }
  }

  writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value === null || value === undefined) buffer.putUint8(T_NULL);
    else if (value === true) buffer.putUint8(T_TRUE);
    else if (value === false) buffer.putUint8(T_FALSE);
    else if (typeof value === 'bigint') this.writeInteger(buffer, value);
    else if (typeof value === 'number') {
      // Integers travel as integers; fractions, NaN, infinities and -0 as doubles.
      if (Number.isInteger(value) && !Object.is(value, -0) && Math.abs(value) < 2 ** 63) {
        this.writeInteger(buffer, BigInt(value));
      } else {
        buffer.putUint8(T_FLOAT64);
        buffer.align(8);
        buffer.putFloat64(value);
      }
    } else if (typeof value === 'string') {
      const b = utf8Encoder.encode(value);
      buffer.putUint8(T_STRING);
      this.writeSize(buffer, b.length);
      buffer.putBytes(b);
    } else if (tagOf(value) === 'Uint8Array') {
      const v = value as Uint8Array;
      buffer.putUint8(T_UINT8_LIST);
      this.writeSize(buffer, v.length);
      buffer.putBytes(v);
    } else if (tagOf(value) === 'Int32Array') {
      const list = value as Int32Array;
      buffer.putUint8(T_INT32_LIST);
      this.writeSize(buffer, list.length);
      buffer.align(4);
      list.forEach((v) => buffer.putInt32(v));
    } else if (tagOf(value) === 'BigInt64Array') {
      const list = value as BigInt64Array;
      buffer.putUint8(T_INT64_LIST);
      this.writeSize(buffer, list.length);
      buffer.align(8);
      list.forEach((v) => buffer.putInt64(v));
    } else if (tagOf(value) === 'Float64Array') {
      const list = value as Float64Array;
      buffer.putUint8(T_FLOAT64_LIST);
      this.writeSize(buffer, list.length);
      buffer.align(8);
      list.forEach((v) => buffer.putFloat64(v));
    } else if (tagOf(value) === 'Float32Array') {
      const list = value as Float32Array;
      buffer.putUint8(T_FLOAT32_LIST);
      this.writeSize(buffer, list.length);
      buffer.align(4);
      list.forEach((v) => buffer.putFloat32(v));
    } else if (Array.isArray(value)) {
      buffer.nesting.enter();
      buffer.putUint8(T_LIST);
      this.writeSize(buffer, value.length);
      for (const item of value) this.writeValue(buffer, item);
      buffer.nesting.leave();
    } else if (tagOf(value) === 'Map' || (typeof value === 'object' && isPlainObject(value))) {
      const entries = tagOf(value) === 'Map' ? [...(value as Map<unknown, unknown>)] : Object.entries(value);
      buffer.nesting.enter();
      buffer.putUint8(T_MAP);
      this.writeSize(buffer, entries.length);
      for (const [k, v] of entries) { this.writeValue(buffer, k); this.writeValue(buffer, v); }
      buffer.nesting.leave();
    } else {
      throw new MessageCodecError(`Unsupported value of type ${typeof value}`);
    }
  }

  readValue(buffer: ReadBuffer): unknown {
    return this.readValueOfType(buffer.getUint8(), buffer);
  }

  readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case T_NULL: return null;
      case T_TRUE: return true;
      case T_FALSE: return false;
      case T_INT32: return buffer.getInt32();
      case T_INT64: return int64Value(buffer.getInt64());
      case T_FLOAT64: buffer.align(8); return buffer.getFloat64();
      case T_STRING: {
        const b = buffer.getBytes(this.readSize(buffer));
        try {
          return utf8Decoder.decode(b);
        } catch {
          throw new MessageCodecError('Message corrupted: invalid UTF-8');
        }
      }
      case T_UINT8_LIST: return buffer.getBytes(this.readSize(buffer));
      case T_INT32_LIST: {
        const n = this.readSize(buffer);
        buffer.align(4);
        buffer.ensure(n, 4);
        const out = new Int32Array(n);
        for (let i = 0; i < n; i++) out[i] = buffer.getInt32();
        return out;
      }
      case T_INT64_LIST: {
        const n = this.readSize(buffer);
        buffer.align(8);
        buffer.ensure(n, 8);
        const out = new BigInt64Array(n);
        for (let i = 0; i < n; i++) out[i] = buffer.getInt64();
        return out;
      }
      case T_FLOAT64_LIST: {
        const n = this.readSize(buffer);
        buffer.align(8);
        buffer.ensure(n, 8);
        const out = new Float64Array(n);
        for (let i = 0; i < n; i++) out[i] = buffer.getFloat64();
        return out;
      }
      case T_FLOAT32_LIST: {
        const n = this.readSize(buffer);
        buffer.align(4);
        buffer.ensure(n, 4);
        const out = new Float32Array(n);
        for (let i = 0; i < n; i++) out[i] = buffer.getFloat32();
        return out;
      }
      case T_LIST: {
        const n = this.readSize(buffer);
        buffer.ensure(n, 1);
        buffer.nesting.enter();
        const out: unknown[] = [];
        for (let i = 0; i < n; i++) out.push(this.readValue(buffer));
        buffer.nesting.leave();
        return out;
      }
      case T_MAP: {
        const n = this.readSize(buffer);
        buffer.ensure(n, 2);
        buffer.nesting.enter();
        const out = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.readValue(buffer);
          out.set(k, this.readValue(buffer));
        }
        buffer.nesting.leave();
        return out;
      }
      default:
        throw new MessageCodecError(`Message corrupted: unknown type code ${type}`);
    }
  }
}

/** Handles one incoming message; its result is the reply (null: no reply). */
export type BinaryMessageHandler = (message: Uint8Array | null) => Uint8Array | null | Promise<Uint8Array | null>;

/** Raw bytes over the channel transport's message pipe. */
export const binaryMessenger = {
  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const reply = await channelTransport().send(channel, message);
    return reply === null || reply === undefined ? null : asBytes(reply);
  },

  setMessageHandler(channel: string, handler: BinaryMessageHandler | null): void {
    channelTransport().setMessageHandler(
      channel,
      handler &&
        ((message: unknown) => {
          if (message === null || message === undefined) return handler(null);
          let bytes: Uint8Array;
          try {
            bytes = asBytes(message);
          } catch {
            Logger.instance.d(`message on ${channel} dropped: not binary`);
            return null;
          }
          return handler(bytes);
        }),
    );
  },
};

/**
 * A message channel whose messages are encoded by a codec. A handler that throws, or a message
 * that does not decode, is logged and gets no reply, so a bad message never takes the app down.
 */
export class CodecMessageChannel<T = unknown> {
  constructor(readonly name: string, readonly codec: MessageCodec<T>) {}

  /** Sends one message; resolves with the decoded reply, or null when there was none. */
  async send(message: T | null): Promise<T | null> {
    const reply = await binaryMessenger.send(this.name, this.codec.encodeMessage(message));
    return reply === null ? null : this.codec.decodeMessage(reply);
  }

  setMessageHandler(handler: ((message: T | null) => T | null | Promise<T | null>) | null): void {
    if (!handler) {
      binaryMessenger.setMessageHandler(this.name, null);
      return;
    }
    binaryMessenger.setMessageHandler(this.name, async (bytes) => {
      try {
        const reply = await handler(this.codec.decodeMessage(bytes));
        return this.codec.encodeMessage(reply);
      } catch (error) {
        Logger.instance.d(`message on ${this.name} dropped: ${String(error)}`);
        return null;
      }
    });
  }
}
