// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { withinCharacters } from './upload_kit';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
/**
 * Segments the whole text in one pass with no early stop: the slow but plain count that the sliced
 * one is checked against.
 */
const countAll = (text: string) => [...segmenter.segment(text)].length;

/** Pieces whose joins make the segmenter's hard cases: marks, joiners, flags, jamo, CR LF, conjuncts, split pairs. */
const PIECES = [
  'a', '岛', ' ', '\u0301', '\u0308', '\u200d', '\ufe0f', '👩', '🏽', '❤', '💋', '🇨', '🇳', '\u1100', '\u1161', '\u11a8',
  '\r', '\n', 'क', '\u094d', 'ष', '\ud83c', '\udf0a', '🌊', '\u{e0067}', '\u{1d165}',
];

describe('a character limit', () => {
  it('answers as a count of the whole text would, on texts that cross many slices', () => {
    // The piece of 300 marks is longer than a 256-unit slice, so it makes the slice widen, and
    // limits from 0 to 800 fall on either side of the count.
    fc.assert(fc.property(
      fc.array(fc.oneof(fc.constantFrom(...PIECES), fc.constantFrom('a\u0301'.repeat(40), '\u0301'.repeat(300), '👨‍👩‍👧‍👦')), { maxLength: 700 }),
      fc.integer({ min: 0, max: 800 }),
      (pieces, limit) => {
        const text = pieces.join('');
        expect(withinCharacters(text, limit)).toBe(countAll(text) <= limit);
      },
    ), { numRuns: 300 });
  });

  // 50 family emoji are 550 code units, too long for the length shortcut. The first slice counts
  // 23 of them and the next starts at 253, where the cut 24th begins. The million marks test the
  // widening instead.
  it.each([
    ['1 MB of letters over 300', 'a'.repeat(1_000_000), 300, false],
    ['10 MB of letters over 50', 'x'.repeat(10_000_000), 50, false],
    ['10 MB of flags over 100', '🇨🇳'.repeat(2_500_000), 100, false],
    ['a 1 MB letter with its marks as one character', `e${'\u0301'.repeat(1_000_000)}`, 1, true],
    ['50 family emoji of 11 code units each', '👨‍👩‍👧‍👦'.repeat(50), 50, true],
    ['51 family emoji', '👨‍👩‍👧‍👦'.repeat(51), 50, false],
    ['300 letters, each with 40 marks', `a${'\u0301'.repeat(40)}`.repeat(300), 300, true],
  ])('%s', (_what, text, limit, within) => {
    expect(withinCharacters(text, limit)).toBe(within);
  });
});
