/**
 * Texts counted in characters as a person sees them (grapheme clusters): an emoji, or a letter
 * with its combining marks, is one character even where it takes several UTF-16 code units.
 */

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined;

function characters(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

/** The text cut after `limit` characters; a text within the limit comes back as it is. */
export function takeCharacters(text: string, limit: number): string {
  // Every character takes at least one code unit, so a text this short is within the limit.
  if (text.length <= limit) return text;
  const chars = characters(text);
  return chars.length <= limit ? text : chars.slice(0, limit).join('');
}
