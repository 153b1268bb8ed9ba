/** Lengths and cuts of texts that never split what a reader sees as one character. */

let segmenter: Intl.Segmenter | null | undefined;

/**
 * Made when first needed rather than when this module loads: making one loads the platform's
 * break rules, about 20 ms of a phone-sized start-up, and most screens never cut a text.
 */
function graphemes(): Intl.Segmenter | null {
  if (segmenter === undefined) segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  return segmenter;
}

/** The user-perceived characters of `text` (grapheme clusters), in order. */
export function characters(text: string): string[] {
  const s = graphemes();
  return s ? Array.from(s.segment(text), (g) => g.segment) : Array.from(text);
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
