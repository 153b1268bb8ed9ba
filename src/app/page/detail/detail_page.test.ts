/*
 * Checks the detail page's helpers for names, wallpaper size and route data, and the character
 * limit of its relationship fields, without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { takeCharacters } from '../../../foundationkit/text_length';
import { detailChatInfo, truncateNickname, wallpaperTooLarge } from './detail_page';

describe('the detail page', () => {
  // Seven characters fit; from the eighth on, the first seven stay and the dots are added to them.
  it.each([
    ['Ash', 'Ash'],
    ['1234567', '1234567'],
    ['12345678', '1234567...'],
    ['Captain Elara Voss', 'Captain...'],
    ['', ''],
  ])('shows the name %j as %j', (name, shown) => {
    expect(truncateNickname(name)).toBe(shown);
  });

  // The limit itself, 10485760 bytes, is still accepted.
  it.each([
    [10 * 1048576, false],
    [10 * 1048576 + 1, true],
    [0, false],
  ])('a picture of %i bytes is over the wallpaper limit: %s', (size, over) => {
    expect(wallpaperTooLarge({ size } as Blob)).toBe(over);
  });

  it('reads the route\'s chat information, and unreadable information as none', () => {
    expect(detailChatInfo({ buddyId: 'b1', avatar: 'http://a', days: 0, isMarked: false })).toMatchObject({ buddyId: 'b1', avatar: 'http://a' });
    // A value of the wrong type is dropped instead of throwing.
    expect(detailChatInfo({ buddyId: 7 }).buddyId).toBeUndefined();
    expect(detailChatInfo(undefined).buddyId).toBeUndefined();
  });
});

describe('the relationship fields\' limit', () => {
  // Limits count visible characters, not UTF-16 units: a wave emoji takes two units, and the
  // accented e is two code points.
  it.each([
    ['a text within the limit stays', 'abc', 5, 'abc'],
    ['sixty characters keep the first fifty', '岛'.repeat(60), 50, '岛'.repeat(50)],
    ['an emoji counts as one character', `${'🌊'.repeat(3)}ab`, 4, `${'🌊'.repeat(3)}a`],
    ['a letter with its accent is one character', 'e\u0301e\u0301e\u0301', 2, 'e\u0301e\u0301'],
  ])('%s', (_name, text, limit, kept) => {
    expect(takeCharacters(text, limit)).toBe(kept);
  });
});
