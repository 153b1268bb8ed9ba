import type { Reply } from './http_kit';
import type { ServerState } from './state';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * Code units segmented at a time. Each step of the segmenter costs time in proportion to the
 * length of the text it was given, so the text is handed over in slices of this size.
 */
const SLICE = 256;

/**
 * Whether `text` holds at most `limit` characters as a person counts them (an emoji or a letter
 * with its accents is one). Only as much of the text is segmented as the limit needs: a
 * megabyte over a limit of 50 costs a few slices, never a walk over the whole text.
 */
export function withinCharacters(text: string, limit: number): boolean {
  // Every character takes at least one code unit.
  if (text.length <= limit) return true;
  let count = 0;
  let start = 0;
  let width = SLICE;
  while (start < text.length) {
    const end = Math.min(text.length, start + width);
    const whole = end === text.length;
    let next = start;
    for (const { index, segment } of graphemes.segment(text.slice(start, end))) {
      const segmentEnd = start + index + segment.length;
      // The slice's last character may go on past its end: it is counted with the next slice.
      if (segmentEnd === end && !whole) break;
      count++;
      next = segmentEnd;
      if (count > limit) return false;
      // A widened slice was for one long character; the ones after it go back to narrow slices.
      if (width > SLICE) break;
    }
    // Slices start on a character boundary, so each is segmented as the whole text would be.
    if (next === start) width *= 2;
    else {
      start = next;
      width = SLICE;
    }
  }
  return true;
}

/** The picture type by its first bytes; the declared type of an upload is not trusted. */
export function imageType(bytes: Buffer): { contentType: string; ext: string } | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { contentType: 'image/png', ext: 'png' };
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { contentType: 'image/jpeg', ext: 'jpg' };
  if (bytes.length >= 6 && ['GIF87a', 'GIF89a'].includes(bytes.subarray(0, 6).toString('latin1'))) return { contentType: 'image/gif', ext: 'gif' };
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return { contentType: 'image/webp', ext: 'webp' };
  return undefined;
}

/** An uploaded picture as the answer to its address; 404 when there is none by that name. */
export function storedImageReply(state: ServerState, name: string | undefined): Reply {
  const image = state.store.images.get(name ?? '');
  if (!image) return { status: 404, raw: 'not found' };
  return { raw: image.bytes, contentType: image.contentType, headers: { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'public, max-age=86400' } };
}
