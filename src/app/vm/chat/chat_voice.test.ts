/*
 * Pins down what is read aloud and how: which bracketed passages are cut from a text, and which
 * index texts select a synthesis type.
 */
import { describe, expect, it } from 'vitest';
import { SpeechTtsType } from '../../../speech/speech_api';
import { SpeechTypeError, speechTypeOf, stripStageDirections } from './chat_voice';

describe('the text read aloud', () => {
  it.each([
    ['parts in ASCII brackets go, full-width ones and the spaces stay', '（笑）好啊 (眨眼) 走吧 [停顿] 嗯', '（笑）好啊  走吧  嗯'],
    ['the shortest run to the next closing bracket', '(a) b (c) d', ' b  d'],
    ['an opening bracket that is not closed stays, with what follows', '等等 (别走', '等等 (别走'],
    ['a bracket pair across a line break stays', '说 (第一行\n第二行) 完', '说 (第一行\n第二行) 完'],
    ['nothing to remove', 'Hello there', 'Hello there'],
  ])('%s', (_what, text, spoken) => {
    expect(stripStageDirections(text)).toBe(spoken);
  });
});

describe('the synthesis type', () => {
  it.each([
    ['0', SpeechTtsType.Smart],
    ['1', SpeechTtsType.VoiceConversation],
  ])('"%s" selects %s', (text, type) => {
    expect(speechTypeOf(text)).toBe(type);
  });

  // "2" and "-1" pass the integer pattern but find no value at that index, while "one" and "1.0"
  // already fail the pattern; both paths end in the same error.
  it.each(['2', '', 'one', '1.0', '-1'])('"%s" names none', (text) => {
    expect(() => speechTypeOf(text)).toThrow(SpeechTypeError);
  });
});
