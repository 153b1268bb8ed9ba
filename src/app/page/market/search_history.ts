/** The preference that keeps the search words, newest first. */
export const SEARCH_WORD_KEY = 'searchWordKey';
/** The history keeps this many words. */
export const SEARCH_HISTORY_SIZE = 9;

/**
 * The history after submitting `word`: it moves to the front (an equal entry is taken out
 * first, compared exactly), and the oldest falls off beyond the limit. The empty text is not
 * recorded; a word of spaces is, exactly as typed. An unchanged history is the same object.
 */
export function recordSearchWord(history: readonly string[], word: string): readonly string[] {
  if (word === '') return history;
  return [word, ...history.filter((w) => w !== word)].slice(0, SEARCH_HISTORY_SIZE);
}
