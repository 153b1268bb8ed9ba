/*
 * Pins truncateNickname on both sides of its limit: 24 code units come back whole, 25 lose the
 * last and gain three dots.
 */
import { describe, expect, it } from 'vitest';
import { truncateNickname } from './keep_alive_list';

describe('truncateNickname', () => {
  it.each([
    ['a short name', '苏墨', '苏墨'],
    ['24 code units, whole', 'a'.repeat(24), 'a'.repeat(24)],
    ['25 code units: the first 24 and "..."', 'b'.repeat(25), `${'b'.repeat(24)}...`],
    ['the empty name', '', ''],
  ])('%s', (_what, name, shown) => {
    expect(truncateNickname(name)).toBe(shown);
  });
});
