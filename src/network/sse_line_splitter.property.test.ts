import fc from 'fast-check';
import { describe, expect } from 'vitest';
import { loneSurrogate, property } from '../test_support/properties';
import { SSELineSplitter } from './sse_line_splitter';

/** The lines of a whole text: "\r\n", "\r" and "\n" each end one; a break at the very end adds none. */
function linesOf(text: string): string[] {
  const lines = text.split(/\r\n|\r|\n/);
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}

const piece = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('\r', '\n', '\r\n', '\n\r', 'data:', '{"code":0}', ' ', '') },
  { weight: 3, arbitrary: fc.string({ unit: 'binary', maxLength: 6 }) },
  { weight: 1, arbitrary: loneSurrogate },
);
const text = fc.array(piece, { maxLength: 30 }).map((p) => p.join(''));

/** A text and the places where the stream cuts it into chunks (empty chunks included). */
const chunked = text.chain((t) =>
  fc.array(fc.integer({ min: 0, max: t.length }), { maxLength: 8 }).map((cuts) => {
    const at = [0, ...cuts.sort((a, b) => a - b), t.length];
    return { text: t, chunks: at.slice(1).map((end, i) => t.slice(at[i], end)) };
  }),
);

describe('SSELineSplitter', () => {
  property('gives the lines of the whole text however the stream cuts it', chunked, ({ text, chunks }) => {
    const splitter = new SSELineSplitter();
    const lines = [...chunks.flatMap((c) => splitter.push(c)), ...splitter.end()];
    expect(lines).toEqual(linesOf(text));
  }, 1000);

  property('keeps pace with a long line fed one unit at a time', fc.integer({ min: 1_000, max: 20_000 }), (n) => {
    const splitter = new SSELineSplitter();
    const body = 'x'.repeat(n);
    let out: string[] = [];
    for (const c of `data:${body}\r\n`) out = out.concat(splitter.push(c));
    expect(out).toEqual([`data:${body}`]);
  }, 20);
});
