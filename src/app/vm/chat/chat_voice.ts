import { SpeechTtsType } from '../../../speech/speech_api';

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
