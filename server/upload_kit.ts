import type { Reply } from './http_kit';
import type { ServerState } from './state';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Characters as a person counts them: an emoji or a letter with its accents is one. */
export function characterCount(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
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
