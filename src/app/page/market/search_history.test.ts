/*
 * Checks recordSearchWord on fixed histories, newest word first. Each table row gives a history, a
 * submitted word and the list expected back; a final loop feeds in 30 words to check the limit.
 */
import { describe, expect, it } from 'vitest';
import { recordSearchWord } from './search_history';

/**
 * Exactly at the limit, so one more new word must push out 'w1'.
 */
const nine = ['w9', 'w8', 'w7', 'w6', 'w5', 'w4', 'w3', 'w2', 'w1'];

describe('recordSearchWord', () => {
  it.each([
    ['a repeated word moves to the front', ['A', 'B', 'C'], 'B', ['B', 'A', 'C']],
    ['a tenth word drops the oldest', nine, 'new', ['new', ...nine.slice(0, 8)]],
    ['a padded word is kept as typed, beside the bare one', ['林'], ' 林', [' 林', '林']],
    ['a word of spaces is recorded', ['A'], '   ', ['   ', 'A']],
    ['case counts', ['Luna'], 'luna', ['luna', 'Luna']],
    ['the empty text changes nothing', ['A'], '', ['A']],
  ])('%s', (_what, history, word, expected) => {
    expect(recordSearchWord(history, word)).toEqual(expected);
  });

  it('never holds more than nine words', () => {
    let h: readonly string[] = [];
    for (let i = 0; i < 30; i++) h = recordSearchWord(h, `w${i % 13}`);
    expect(h).toHaveLength(9);
    expect(new Set(h).size).toBe(9);
  });
});
