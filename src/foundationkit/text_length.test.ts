/*
 * Checks that cuts and counts respect whole characters while segmenting no more of a text than
 * needed. Small tables fix the edge cases, megabyte texts test long input, and random texts are
 * compared with a plain reference that segments everything. Limits differ by function: cutToLength
 * and ellipsize count UTF-16 code units, the others count characters.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cutToLength, ellipsize, exceedsCharacters, leadingCharacters, takeCharacters } from './text_length';

/**
 * Three emoji of two code units each and two joiners: 8 code units, but one character.
 */
const family = '👨‍👩‍👧';
const MB = 1 << 20;

/** Every character of a text, by segmenting all of it (fine for the short texts of these tests). */
const all = (text: string) => Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (g) => g.segment);

afterEach(() => {
  // The spy sits on the shared Segmenter prototype, so left in place it would also record the
  // calls of later tests.
  vi.restoreAllMocks();
});

describe('cutToLength', () => {
  it.each([
    ['a text within the limit stays whole', 'abc', 5, 'abc'],
    ['a text exactly at the limit stays whole', 'abcde', 5, 'abcde'],
    ['plain letters are cut at the limit', 'abcdef', 5, 'abcde'],
    ['an emoji that would straddle the limit is dropped whole', 'abcd🌧', 5, 'abcd'],
    ['an emoji that fits is kept', 'abc🌧x', 5, 'abc🌧'],
    ['a joined emoji is one character: kept or dropped whole', `a${family}`, 6, 'a'],
    ['a letter with a combining accent stays with its accent', 'abcde\u0301', 5, 'abcd'],
    ['Chinese characters count one unit each', '林小满的名字', 4, '林小满的'],
  ])('%s', (_what, text, limit, expected) => {
    expect(cutToLength(text, limit)).toBe(expected);
  });
});

describe('takeCharacters and ellipsize', () => {
  it.each([
    ['a text within the limit stays', 'abc', 5, 'abc'],
    ['emoji and accents count one each', `${family}e\u0301xyz`, 3, `${family}e\u0301x`],
    ['a text of exactly the limit stays', `${family}${family}`, 2, `${family}${family}`],
  ])('takeCharacters: %s', (_what, text, limit, expected) => {
    expect(takeCharacters(text, limit)).toBe(expected);
  });

  it.each([
    ['1234567', '1234567'],
    ['12345678', '1234567...'],
    ['👍🏽👍🏽', '👍🏽...'],
  ])('ellipsize(%j, 7) shows %j', (name, shown) => {
    // The limit is in code units: two thumbs take 8, over 7, so only the first, ending at 4, is
    // kept.
    expect(ellipsize(name, 7)).toBe(shown);
  });
});

describe('a megabyte', () => {
  const emoji = '👍🏽'.repeat(MB / 4);
  const letters = 'ab'.repeat(MB / 2);

  it('is cut and counted from its start', () => {
    expect(takeCharacters(emoji, 50)).toBe('👍🏽'.repeat(50));
    expect(takeCharacters(letters, 500)).toBe('ab'.repeat(250));
    // Each thumb with its skin tone takes 4 code units, so 12 of them fill 48 of the 50 and a
    // thirteenth would not fit.
    expect(cutToLength(emoji, 50)).toBe('👍🏽'.repeat(12));
    expect(exceedsCharacters(emoji, 500)).toBe(true);
    // One character spans the whole text here, so the segmented start keeps doubling from 20 code
    // units until it covers everything.
    expect(exceedsCharacters(`${family}${'\u0301'.repeat(MB)}`, 1)).toBe(false);
    expect(leadingCharacters(`${'x'.repeat(10)}${family}`.repeat(MB / 18), 12)).toEqual({
      ends: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 18, 19],
      more: true,
    });
  });

  it('is never segmented beyond a start the limit can need', () => {
    const segment = vi.spyOn(Intl.Segmenter.prototype, 'segment');
    takeCharacters(emoji, 50);
    cutToLength(letters, 50);
    exceedsCharacters(letters, 500);
    const longest = Math.max(...segment.mock.calls.map(([text]) => text.length));
    // The largest first start is 4 * 500 + 16 = 2016 code units; the bound of 4064 leaves room for
    // one doubling, to 4032.
    expect(longest).toBeLessThanOrEqual(8 * 500 + 64);
  });
});

describe('agrees with segmenting the whole text', () => {
  // Neighbouring pieces can merge into one character, as \r with \n, two flag letters, or a
  // consonant and vowel jamo do, so boundaries depend on the random order.
  const pieces = ['a', 'e', '\u0301', '林', '👍', '🏽', '\u200d', '👨', '👩', '🇨', '🇳', '❤', '\ufe0f', '\r', '\n', '\u1100', '\u1161', '\ud83c'];
  const texts = fc.array(fc.constantFrom(...pieces), { maxLength: 60 }).map((p) => p.join(''));

  it('the first characters, their ends and whether more follow', () => {
    fc.assert(fc.property(texts, fc.nat(20), (text, count) => {
      const chars = all(text);
      // Running sums turn character lengths into end offsets: lengths 1 and 2 give ends 1 and 3.
      const ends = chars.slice(0, count).reduce<number[]>((acc, c) => [...acc, (acc.at(-1) ?? 0) + c.length], []);
      expect(leadingCharacters(text, count)).toEqual({ ends, more: chars.length > count });
      expect(takeCharacters(text, count)).toBe(chars.length > count ? chars.slice(0, count).join('') : text);
    }));
  });

  it('the longest start within a number of code units', () => {
    fc.assert(fc.property(texts, fc.nat(40), (text, limit) => {
      let kept = '';
      for (const c of all(text)) {
        // Stops at the first character that does not fit; skipping it for a shorter later one
        // would no longer give a start of the text.
        if (kept.length + c.length > limit) break;
        kept += c;
      }
      expect(cutToLength(text, limit)).toBe(kept);
    }));
  });
});
