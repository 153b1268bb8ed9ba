/*
 * Checks that a cut lands between user-perceived characters although the limit counts UTF-16 code
 * units.
 */
import { describe, expect, it } from 'vitest';
import { characters, cutToLength } from './text_length';

describe('cutToLength', () => {
  // Three emoji of two code units each and two joiners make 8 units. After 'a' the total would be
  // 1 + 8 = 9, over the limit of 6, so the whole family goes.
  const family = '👨‍👩‍👧';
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

  it('counts user-perceived characters', () => {
    expect(characters(`a${family}e\u0301`)).toEqual(['a', family, 'e\u0301']);
  });
});
