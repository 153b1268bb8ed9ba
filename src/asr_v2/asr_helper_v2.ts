import { Logger } from '../loggerkit/logger';
import { MissingPluginException } from '../platform/channel_transport';
import { MethodChannel } from '../platform/method_channel';

export const kAsrChannelName = 'asr_helper_v2';

/** The audio format of a recording; the wire value is `value`. */
export class AsrAudioFormat {
  static readonly wav = new AsrAudioFormat('wav', 1);
  private constructor(readonly name: string, readonly value: number) {}
  toString(): string { return `AsrAudioFormat.${this.name}`; }
}

/** The parameters sent with each listen. */
export class AsrParams {
  constructor(
    readonly audioFormat: AsrAudioFormat,
    /** Begin-of-speech limit handed to the recogniser. */
    readonly bos: number,
    /** End-of-speech limit handed to the recogniser. */
    readonly eos: number,
  ) {}

  toString(): string {
    return `AsrParams{audioFormat: ${String(this.audioFormat)}, bos: ${this.bos}, eos: ${this.eos}}`;
  }
}

/** One recognition result; `isLast` is true on the final result of a recognition. */
export class AsrSpeechResult {
  constructor(readonly text?: string, readonly isLast?: boolean, readonly audioPath?: string) {}

  toString(): string {
    const show = (v: unknown) => (v === undefined ? 'null' : String(v));
    return `SpeechRecognitionResult{text: ${show(this.text)}, lastResult: ${show(this.isLast)}, audioPath: ${show(this.audioPath)}}`;
  }
}

export type AsrErrorCallback = () => void;
export type AsrResultCallback = (result: AsrSpeechResult) => void;
export type AsrVolumeCallback = (volume: number) => void;

/** The replaceable platform side of recognition. */
export abstract class AsrHelperV2Platform {
  static instance: AsrHelperV2Platform;

  abstract listen(onError: AsrErrorCallback, onResult: AsrResultCallback, onVolume: AsrVolumeCallback, params: AsrParams): Promise<void>;
  abstract stop(): Promise<void>;
  abstract cancel(): Promise<void>;
}

/** Reads a map argument that may arrive as a Map or a plain object; anything else is not a map. */
function argsMap(args: unknown): Map<unknown, unknown> | undefined {
  if (args === null || args === undefined) return new Map();
  if (args instanceof Map) return args;
  if (typeof args === 'object' && !Array.isArray(args)) return new Map(Object.entries(args));
  return undefined;
}

const WRONG_TYPE: unique symbol = Symbol('wrong type');

/** An optional field of the given JS type; `WRONG_TYPE` when present with another type. */
function optional<T>(map: Map<unknown, unknown>, key: string, type: 'string' | 'boolean' | 'number'): T | undefined | typeof WRONG_TYPE {
  const v = map.get(key);
  if (v === null || v === undefined) return undefined;
  return typeof v === type ? (v as T) : WRONG_TYPE;
}

/** Recognition over the method channel "asr_helper_v2". */
export class MethodChannelAsrHelperV2 extends AsrHelperV2Platform {
  readonly methodChannel = new MethodChannel(kAsrChannelName);

  async listen(onError: AsrErrorCallback, onResult: AsrResultCallback, onVolume: AsrVolumeCallback, params: AsrParams): Promise<void> {
    // One recognition at a time: this replaces the handler, and so the callbacks, of any earlier listen.
    this.methodChannel.setMethodCallHandler((method, args) => {
      switch (method) {
        case 'onSpeechResult': {
          const map = argsMap(args);
          const text = map && optional<string>(map, 'text', 'string');
          const isLast = map && optional<boolean>(map, 'isLast', 'boolean');
          const audioPath = map && optional<string>(map, 'audioPath', 'string');
          if (!map || text === WRONG_TYPE || isLast === WRONG_TYPE || audioPath === WRONG_TYPE) {
            Logger.instance.d('asr: onSpeechResult with malformed arguments ignored');
            return null;
          }
          onResult(new AsrSpeechResult(text, isLast, audioPath));
          return null;
        }
        case 'onSpeechError':
          onError();
          return null;
        case 'onVolumeChanged': {
          const map = argsMap(args);
          const volume = map && optional<number>(map, 'volume', 'number');
          if (!map || volume === WRONG_TYPE) {
            Logger.instance.d('asr: onVolumeChanged with malformed arguments ignored');
            return null;
          }
          onVolume(volume ?? 0.0);
          return null;
        }
        default:
          throw new MissingPluginException(kAsrChannelName, method);
      }
    });
    await this.methodChannel.invokeMethod<number>('listen', {
      audioFormat: params.audioFormat.value,
      bos: params.bos,
      eos: params.eos,
    });
  }

  async stop(): Promise<void> {
    await this.methodChannel.invokeMethod<number>('stop');
  }

  async cancel(): Promise<void> {
    await this.methodChannel.invokeMethod<number>('cancel');
  }
}

AsrHelperV2Platform.instance = new MethodChannelAsrHelperV2();

/** One recognition at a time: start with `listen`, end with `stop` (final result) or `cancel`. */
export class AsrHelperV2 {
  listen(onError: AsrErrorCallback, onResult: AsrResultCallback, onVolume: AsrVolumeCallback, params: AsrParams): Promise<void> {
    return AsrHelperV2Platform.instance.listen(onError, onResult, onVolume, params);
  }

  stop(): Promise<void> {
    return AsrHelperV2Platform.instance.stop();
  }

  cancel(): Promise<void> {
    return AsrHelperV2Platform.instance.cancel();
  }
}
