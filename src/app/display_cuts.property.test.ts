import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cutToLength, ellipsize, takeCharacters } from '../foundationkit/text_length';
import { filterChatInput } from './components/chat_text_field';
import { acceptName } from './page/create/first_step_widget';
import { truncateNickname as detailName } from './page/detail/detail_page';
import { truncateNickname as historyName } from './page/my/keep_alive_list';

/** A high surrogate without its low one, or a low one without its high one. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

const characters = (text: string) => Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (g) => g.segment);

/** Names made of emoji: skin tones, joined families, flags, presentation selectors, and a few letters between. */
const emojiText = fc
  .array(fc.constantFrom('👍', '👍🏽', '👨‍👩‍👧', '🇨🇳', '❤️', '🏳️‍🌈', '🌊', '林', 'a', 'e\u0301', '\u200d', '🏽'), { maxLength: 30 })
  .map((parts) => parts.join(''));

/** What a cut shows, without the "..." it may add. */
const shown = (text: string) => text.replace(/\.\.\.$/, '');

/** Each cut, and the text it was given (the chat field's text is made long enough to pass its 500 characters now and then). */
const cuts: Array<[string, (text: string, n: number) => { given: string; kept: string }]> = [
  ['cutToLength', (t, n) => ({ given: t, kept: cutToLength(t, n) })],
  ['takeCharacters', (t, n) => ({ given: t, kept: takeCharacters(t, n) })],
  ['ellipsize', (t, n) => ({ given: t, kept: shown(ellipsize(t, n)) })],
  ['the detail page\'s name', (t) => ({ given: t, kept: shown(detailName(t)) })],
  ['the history row\'s name', (t) => ({ given: t, kept: shown(historyName(t)) })],
  ['the chat field', (t) => {
    const given = t.repeat(25);
    return { given, kept: filterChatInput('', given, given.length).text };
  }],
  ['the wizard\'s name field', (t, n) => ({ given: t, kept: acceptName('', t, n) })],
];

describe('every cut for display ends between characters', () => {
  it.each(cuts)('%s', (_name, cut) => {
    fc.assert(fc.property(emojiText, fc.nat(40), (text, n) => {
      const { given, kept } = cut(text, n);
      expect(kept).not.toMatch(LONE_SURROGATE);
      // What is kept is the text's first characters, whole.
      const chars = characters(kept);
      expect(characters(given).slice(0, chars.length)).toEqual(chars);
    }));
  });
});
