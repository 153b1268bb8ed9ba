import { PlatformException } from '../platform/channel_transport';
import {
  CodecMessageChannel,
  MessageCodecError,
  StandardMessageCodec,
  type ReadBuffer,
  type WriteBuffer,
} from '../platform/standard_message_codec';

/** The prefix in front of every generated channel name; the native side uses the same one. */
export const kGeneratedChannelPrefix = 'tideling.api.';

/** The synthesis engine's voice kind; the wire value is the index. */
export class SpeechTtsType {
  static readonly Smart = new SpeechTtsType('Smart', 0);
  static readonly VoiceConversation = new SpeechTtsType('VoiceConversation', 1);
  static readonly values: readonly SpeechTtsType[] = [SpeechTtsType.Smart, SpeechTtsType.VoiceConversation];
  private constructor(readonly name: string, readonly index: number) {}
  toString(): string { return `SpeechTtsType.${this.name}`; }
}

/** A playback event reported by the native engine. */
export class SpeechTtsResultEvent {
  static readonly Play = new SpeechTtsResultEvent('Play', 0);
  static readonly End = new SpeechTtsResultEvent('End', 1);
  static readonly Error = new SpeechTtsResultEvent('Error', 2);
  static readonly values: readonly SpeechTtsResultEvent[] = [
    SpeechTtsResultEvent.Play,
    SpeechTtsResultEvent.End,
    SpeechTtsResultEvent.Error,
  ];
  private constructor(readonly name: string, readonly index: number) {}
  toString(): string { return `SpeechTtsResultEvent.${this.name}`; }
}

/** Where a text piece stands in an utterance. */
export class SpeechTtsStatus {
  static readonly Begin = new SpeechTtsStatus('Begin', 0);
  static readonly Continue = new SpeechTtsStatus('Continue', 1);
  static readonly End = new SpeechTtsStatus('End', 2);
  static readonly values: readonly SpeechTtsStatus[] = [SpeechTtsStatus.Begin, SpeechTtsStatus.Continue, SpeechTtsStatus.End];
  private constructor(readonly name: string, readonly index: number) {}
  toString(): string { return `SpeechTtsStatus.${this.name}`; }
}

function isInteger(v: unknown): v is number | bigint {
  return (typeof v === 'number' && Number.isInteger(v)) || typeof v === 'bigint';
}

/** The parameters of one synthesis. It has no text form: `authUrl` is a signed credential. */
export class SpeechTtsParams {
  constructor(
    readonly vcn: string,
    readonly emotion: number,
    readonly pitch: number,
    readonly speed: number,
    readonly authUrl: string,
    readonly appId: string,
    readonly ttsType: SpeechTtsType,
  ) {}

  /** The fields in wire order. */
  encode(): unknown[] {
    return [this.vcn, this.emotion, this.pitch, this.speed, this.authUrl, this.appId, this.ttsType];
  }

  /** Builds the params from a decoded list; every field must be there with its type. */
  static decode(value: unknown): SpeechTtsParams {
    if (!Array.isArray(value) || value.length < 7) throw new MessageCodecError('SpeechTtsParams: expected 7 fields');
    const [vcn, emotion, pitch, speed, authUrl, appId, ttsType] = value as unknown[];
    if (
      typeof vcn !== 'string' ||
      !isInteger(emotion) ||
      !isInteger(pitch) ||
      !isInteger(speed) ||
      typeof authUrl !== 'string' ||
      typeof appId !== 'string' ||
      !(ttsType instanceof SpeechTtsType)
    ) {
      throw new MessageCodecError('SpeechTtsParams: a field is absent or of the wrong type');
    }
    return new SpeechTtsParams(vcn, Number(emotion), Number(pitch), Number(speed), authUrl, appId, ttsType);
  }
}

const T_PARAMS = 129;
const T_TTS_TYPE = 130;
const T_RESULT_EVENT = 131;
const T_STATUS = 132;

/** The standard codec plus the speech package's own types. */
export class SpeechApiCodec extends StandardMessageCodec {
  static readonly instance = new SpeechApiCodec();

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof SpeechTtsParams) {
      buffer.putUint8(T_PARAMS);
      this.writeValue(buffer, value.encode());
    } else if (value instanceof SpeechTtsType) {
      buffer.putUint8(T_TTS_TYPE);
      this.writeValue(buffer, value.index);
    } else if (value instanceof SpeechTtsResultEvent) {
      buffer.putUint8(T_RESULT_EVENT);
      this.writeValue(buffer, value.index);
    } else if (value instanceof SpeechTtsStatus) {
      buffer.putUint8(T_STATUS);
      this.writeValue(buffer, value.index);
    } else {
      super.writeValue(buffer, value);
    }
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case T_PARAMS: return SpeechTtsParams.decode(this.readValue(buffer));
      case T_TTS_TYPE: return member(SpeechTtsType.values, this.readValue(buffer));
      case T_RESULT_EVENT: return member(SpeechTtsResultEvent.values, this.readValue(buffer));
      case T_STATUS: return member(SpeechTtsStatus.values, this.readValue(buffer));
      default: return super.readValueOfType(type, buffer);
    }
  }
}

function member<E>(values: readonly E[], index: unknown): E | null {
  if (index === null) return null;
  const m = isInteger(index) ? values[Number(index)] : undefined;
  if (m === undefined) throw new MessageCodecError(`Message corrupted: no enum member at ${String(index)}`);
  return m;
}

function channelSuffix(suffix: string): string {
  return suffix.length > 0 ? `.${suffix}` : '';
}

/** The connection failure the system reports when the native side sends no reply. */
export function channelError(channelName: string): PlatformException {
  return new PlatformException('channel-error', `Unable to establish connection on channel: "${channelName}".`);
}

/** Reads a reply envelope: a list of two or more is an error, an empty or one-element list success. */
function checkReply(channelName: string, reply: unknown): unknown {
  if (reply === null || reply === undefined) throw channelError(channelName);
  if (!Array.isArray(reply)) throw new MessageCodecError(`Reply on ${channelName} is not a list`);
  if (reply.length >= 2) {
    const [code, message, details] = reply as unknown[];
    throw new PlatformException(String(code), typeof message === 'string' ? message : undefined, details ?? undefined);
  }
  return reply[0];
}

/** The synthesis engine on the native side. */
export class SpeechHostApi {
  private readonly suffix: string;

  constructor(messageChannelSuffix = '') {
    this.suffix = channelSuffix(messageChannelSuffix);
  }

  channelName(method: 'start' | 'textToSpeech' | 'stop'): string {
    return `${kGeneratedChannelPrefix}speech.SpeechHostApi.${method}${this.suffix}`;
  }

  private async call(method: 'start' | 'textToSpeech' | 'stop', message: unknown[] | null): Promise<void> {
    const name = this.channelName(method);
    checkReply(name, await new CodecMessageChannel(name, SpeechApiCodec.instance).send(message));
  }

  start(params: SpeechTtsParams): Promise<void> {
    return this.call('start', [params]);
  }

  textToSpeech(text: string, status: SpeechTtsStatus): Promise<void> {
    return this.call('textToSpeech', [text, status]);
  }

  stop(): Promise<void> {
    return this.call('stop', null);
  }
}

/** What the app offers the native side: playback events. */
export interface SpeechEventApi {
  onSpeechResult(event: SpeechTtsResultEvent): void;
}

export function speechEventChannelName(messageChannelSuffix = ''): string {
  return `${kGeneratedChannelPrefix}speech.SpeechEventApi.onSpeechResult${channelSuffix(messageChannelSuffix)}`;
}

/** Wraps a failure the way the native side reads it: [code, message, details]. */
function errorReply(error: unknown): unknown[] {
  if (error instanceof PlatformException) return [error.code, error.message, error.details ?? null];
  return ['error', String(error), null];
}

/** Registers (or with null removes) the app's handler for the native side's playback events. */
export function setUpSpeechEventApi(api: SpeechEventApi | null, messageChannelSuffix = ''): void {
  const name = speechEventChannelName(messageChannelSuffix);
  const channel = new CodecMessageChannel(name, SpeechApiCodec.instance);
  if (!api) {
    channel.setMessageHandler(null);
    return;
  }
  channel.setMessageHandler((message) => {
    // Not a list: no reply (the channel layer logs it).
    if (!Array.isArray(message)) throw new MessageCodecError(`not a list`);
    const event: unknown = message[0];
    if (event === null || event === undefined) {
      return errorReply(new Error(`Argument for ${name} was null, expected non-null SpeechTtsResultEvent.`));
    }
    if (!(event instanceof SpeechTtsResultEvent)) throw new MessageCodecError('argument is not a SpeechTtsResultEvent');
    try {
      api.onSpeechResult(event);
      return [];
    } catch (error) {
      return errorReply(error);
    }
  });
}
