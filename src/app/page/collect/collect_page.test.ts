/*
 * Checks nextHistory as a pure function: each row gives a history, a keyword and the expected
 * list, with undefined for a keyword that must not be recorded.
 */
import { describe, expect, it } from 'vitest';
import { nextHistory } from './collect_page';

describe('the favourites search history', () => {
  // Exactly at the limit: a new word makes ten and pushes w9 out, while searching w9 again removes
  // its old copy first and loses nothing.
  const nine = ['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'w9'];
  it.each([
    ['a new word goes first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['a word already there moves to the front, never twice', ['a', 'b', 'c'], 'b', ['b', 'a', 'c']],
    ['with nine words the oldest goes', nine, 'new', ['new', ...nine.slice(0, 8)]],
    ['with nine words, one of them only moves', nine, 'w9', ['w9', ...nine.slice(0, 8)]],
    ['the first word ever', [], '林', ['林']],
    ['the empty text is not recorded', ['a'], '', undefined],
    ['"null" is not recorded', ['a'], 'null', undefined],
    ['"NULL" is not recorded', ['a'], 'NULL', undefined],
    ['"<null>" is not recorded', ['a'], '<Null>', undefined],
    ['a word holding "null" is recorded', ['a'], 'nullable', ['nullable', 'a']],
  ])('%s', (_name, history, keyword, expected) => {
    expect(nextHistory(history, keyword)).toEqual(expected);
  });
});
