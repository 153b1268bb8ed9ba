import { Logger } from '../../../loggerkit/logger';
import { isLeft } from '../../../foundationkit/either';
import { feedback } from '../../../foundationkit/feedback';
import type { SpeechHelper } from '../../../speech/speech_helper';
import { SpeechTtsParams, SpeechTtsResultEvent, SpeechTtsType } from '../../../speech/speech_api';
import { ChatVoiceStatus } from '../../model/chat/chat_model';
import type { SpeakerEntity } from '../../model/chat/speaker_entity';
import { MediaUtils } from '../../utils/media_utils';
import { describeError, type ChatHost } from './chat_conversation';
import type { ChatRepository } from './chat_repository';

/** Stage directions in ASCII brackets, within one line; full-width brackets are spoken. */
const STAGE_DIRECTIONS = /\(.*?\)|\[.*?\]/g;

/** The text as it is read aloud: every "(…)" and "[…]" removed, the spaces around them kept. */
export function stripStageDirections(text: string): string {
  return text.replace(STAGE_DIRECTIONS, '');
}

/** A `speechType` that names no synthesis type. */
export class SpeechTypeError extends Error {
  constructor(value: string) {
    super(`no synthesis type at "${value}"`);
    this.name = 'SpeechTypeError';
  }
}

/** The synthesis type at the decimal index `text` of (Smart, VoiceConversation); throws for anything else. */
export function speechTypeOf(text: string): SpeechTtsType {
  const trimmed = text.trim();
  const type = /^[+-]?\d+$/.test(trimmed) ? SpeechTtsType.values[Number(trimmed)] : undefined;
  if (!type) throw new SpeechTypeError(text);
  return type;
}

export const LOW_VOLUME_TEXT = '设备处于静音状态，请调整音量';
export const VOICE_FAILED_TEXT = '语音加载失败，请稍后再试';

/**
 * Reading a conversation's bubbles aloud in the bot's voice: at most one bubble at a time, none
 * while the hold-to-talk panel is open. Each play is a record of its own (`playing`): an
 * authorisation or a synthesis event for a play that was replaced or stopped is dropped.
 */
export class ChatReadAloud {
  /** The hold-to-talk panel is open. */
  private voiceInput = false;
  private playing: object | undefined;
  private ttsCallback: ((event: SpeechTtsResultEvent) => void) | undefined;

  constructor(private readonly host: ChatHost, private readonly repository: ChatRepository, private readonly speech: SpeechHelper) {}

  /** Whether the hold-to-talk panel is open; opening it stops reading aloud. */
  setVoiceInput(open: boolean): void {
    if (open) this.stop();
    this.voiceInput = open;
  }

  /** Reads the bubble at `index` (0 = newest) aloud, or stops it when it is playing. */
  async play(index: number): Promise<void> {
    const { host } = this;
    const list = host.list();
    const bubble = list[index];
    if (this.voiceInput || !host.state.buddyId || !bubble || host.life.disposed) return;
    if (bubble.voiceStatus === ChatVoiceStatus.PLAY) {
      this.playing = undefined;
      bubble.voiceStatus = ChatVoiceStatus.STOP;
      host.publish();
      this.speech.stop();
      return;
    }
    const play = {};
    this.playing = play;
    for (const b of list) if (b.voiceStatus !== ChatVoiceStatus.STOP) b.voiceStatus = ChatVoiceStatus.STOP;
    bubble.voiceStatus = ChatVoiceStatus.LOADING;
    host.publish();
    const current = () => this.playing === play && !host.life.disposed;
    const backToStop = () => {
      if (!current()) return;
      bubble.voiceStatus = ChatVoiceStatus.STOP;
      host.publish();
    };
    const info = host.state.chatInfo;
    try {
      const auth = await this.repository.speechGenerateSign(info?.speaker?.vcn);
      // Another bubble was tapped, or reading was stopped, while the authorisation was on its way.
      if (!current()) return;
      if (isLeft(auth)) {
        backToStop();
        return;
      }
      const { speechType, authUrl, appId } = auth.value;
      this.speechTts(bubble.content ?? '', info?.speaker, speechType ?? '', authUrl ?? '', appId ?? '', (playing) => {
        if (!current()) return;
        bubble.voiceStatus = playing ? ChatVoiceStatus.PLAY : ChatVoiceStatus.STOP;
        host.publish();
      });
    } catch (err) {
      Logger.instance.e('chat: reading aloud failed', describeError(err));
      backToStop();
    }
  }

  /** Stops reading aloud; every bubble goes back to `STOP`. */
  stop(): void {
    this.playing = undefined;
    this.speech.stop();
    this.stopAll();
    this.host.publish();
  }

  /**
   * Starts the synthesis of one text in a voice; `onState(true)` when speech plays, `onState(false)`
   * when it ends or fails. Throws for a `speechType` that names no synthesis type.
   */
  speechTts(text: string, speaker: SpeakerEntity | undefined, speechType: string, authUrl: string, appId: string, onState: (playing: boolean) => void): void {
    void MediaUtils.isLowVolume().then((low) => {
      if (low) feedback.showError(LOW_VOLUME_TEXT);
    });
    const spoken = stripStageDirections(text);
    const type = speechTypeOf(speechType);
    this.speech.stop();
    const callback = (event: SpeechTtsResultEvent) => {
      if (event === SpeechTtsResultEvent.Play) {
        onState(true);
      } else if (event === SpeechTtsResultEvent.End) {
        onState(false);
      } else {
        onState(false);
        feedback.showError(VOICE_FAILED_TEXT);
      }
    };
    this.ttsCallback = callback;
    this.speech.resultCallback = callback;
    this.speech.start(new SpeechTtsParams(speaker?.vcn ?? '', speaker?.emotion ?? 0, speaker?.pitch ?? 50, speaker?.speed ?? 50, authUrl, appId, type));
    this.speech.textToSpeech(spoken);
  }

  /** The conversation goes: only its own speech is stopped, as another one may be reading aloud now. */
  dispose(): void {
    this.playing = undefined;
    if (this.ttsCallback && this.speech.resultCallback === this.ttsCallback) this.speech.stop();
    this.stopAll();
  }

  private stopAll(): void {
    for (const b of this.host.list()) if (b.voiceStatus !== ChatVoiceStatus.STOP) b.voiceStatus = ChatVoiceStatus.STOP;
  }
}
