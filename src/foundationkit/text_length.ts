/**
 * Lengths and cuts of texts that never split what a reader sees as one character.
 *
 * Walking a text's characters costs, at every step, time in proportion to the whole text's
 * length (a megabyte takes seconds), so every function here segments only a start of the text
 * that is sure to hold what it needs, however long the text is.
 */

let segmenter: Intl.Segmenter | null | undefined;

/**
 * Made when first needed rather than when this module loads: making one loads the platform's
 * break rules, about 20 ms of a phone-sized start-up, and most screens never cut a text.
 */
function graphemes(): Intl.Segmenter | null {
  if (segmenter === undefined) segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  return segmenter;
}

/** The start of a text: `text`, and whether it is the whole text. */
export interface TextStart {
  text: string;
  whole: boolean;
}

/** A text's start of at least `size` code units, or the whole text. */
export type TextStarts = (size: number) => TextStart;

function startsOf(text: string): TextStarts {
  return (size) => (size >= text.length ? { text, whole: true } : { text: text.slice(0, size), whole: false });
}

/**
 * Ends (code-unit offsets) of the first `count` characters of `start` that are sure to end
 * there in the whole text too. Whether a character ends at an offset depends on what comes
 * before it and on the one code point after it, so in a part of a text every end is sure that
 * has a whole code point after it inside the part.
 */
function sureEnds(start: TextStart, count: number): number[] {
  const { text } = start;
  const last = start.whole ? text.length : text.length - 2;
  const ends: number[] = [];
  if (ends.length >= count) return ends;
  const s = graphemes();
  if (s) {
    for (const { index, segment } of s.segment(text)) {
      const end = index + segment.length;
      if (end > last || ends.length >= count) break;
      ends.push(end);
    }
  } else {
    let end = 0;
    for (const c of text) {
      end += c.length;
      if (end > last || ends.length >= count) break;
      ends.push(end);
    }
  }
  return ends;
}

/** The first characters of a text: where each ends (code-unit offsets), and whether more follow. */
export interface LeadingCharacters {
  ends: number[];
  more: boolean;
}

/**
 * The first `count` user-perceived characters (grapheme clusters) of a text, given as a text
 * or as its starts. Only a start a few times `count` long is segmented; it grows only while
 * its characters are long (an emoji sequence, a letter under many accents).
 */
export function leadingCharacters(source: string | TextStarts, count: number): LeadingCharacters {
  const starts = typeof source === 'string' ? startsOf(source) : source;
  // Most characters take one or two code units.
  let size = 4 * count + 16;
  for (;;) {
    const start = starts(size);
    const ends = sureEnds(start, count + 1);
    if (ends.length > count) return { ends: ends.slice(0, count), more: true };
    if (start.whole) return { ends, more: false };
    size *= 2;
  }
}

/** True when `text` holds more than `limit` user-perceived characters. */
export function exceedsCharacters(text: string, limit: number): boolean {
  // Every character takes at least one code unit, so a text this short is within the limit.
  return text.length > limit && leadingCharacters(text, limit).more;
}

/**
 * The longest start of `text` that fits `limit` UTF-16 code units and ends on a character
 * boundary, so an emoji or a letter with its accents is kept whole or dropped whole.
 */
export function cutToLength(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const ends = sureEnds(startsOf(text)(limit + 2), limit + 1);
  let end = 0;
  for (const e of ends) {
    if (e > limit) break;
    end = e;
  }
  return text.slice(0, end);
}

/** The text cut after `limit` user-perceived characters; a text within the limit comes back as it is. */
export function takeCharacters(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const { ends, more } = leadingCharacters(text, limit);
  return more ? text.slice(0, ends[limit - 1] ?? 0) : text;
}

/** A name cut for display after `limit` code units, on a character boundary, with "..." when cut. */
export function ellipsize(text: string, limit: number): string {
  return text.length <= limit ? text : `${cutToLength(text, limit)}...`;
}
