/** Lengths and cuts of texts that never split what a reader sees as one character. */

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined;

/** The user-perceived characters of `text` (grapheme clusters), in order. */
export function characters(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

/**
 * The longest start of `text` that fits `limit` UTF-16 code units and ends on a character
 * boundary, so an emoji or a letter with its accents is kept whole or dropped whole.
 */
export function cutToLength(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = 0;
  for (const c of characters(text)) {
    if (end + c.length > limit) break;
    end += c.length;
  }
  return text.slice(0, end);
}

/** The text cut after `limit` user-perceived characters; a text within the limit comes back as it is. */
export function takeCharacters(text: string, limit: number): string {
  // Every character takes at least one code unit, so a text this short is within the limit.
  if (text.length <= limit) return text;
  const chars = characters(text);
  return chars.length <= limit ? text : chars.slice(0, limit).join('');
}
