/*
 * Checks the line splitter on small hand-written chunk lists, each run through push chunk by chunk
 * and then end, against the lines expected.
 */
import { describe, expect, it } from 'vitest';
import { SSELineSplitter } from './sse_line_splitter';

function split(chunks: string[]): string[] {
  const s = new SSELineSplitter();
  return [...chunks.flatMap((c) => s.push(c)), ...s.end()];
}

describe('SSELineSplitter', () => {
  // Each row holds a label, the chunks and the expected lines; "a\r" then "\nb\n" must give two
  // lines, with no blank one between them.
  it.each([
    ['line feeds', ['a\nb\n'], ['a', 'b']],
    ['CR LF pairs', ['a\r\nb\r\n'], ['a', 'b']],
    ['lone CRs', ['a\rb\r'], ['a', 'b']],
    ['blank lines between events', ['data:1\n\ndata:2\n\n'], ['data:1', '', 'data:2', '']],
    ['a line split across chunks', ['da', 'ta:{"co', 'de":0}\n'], ['data:{"code":0}']],
    ['a CR LF split across chunks', ['a\r', '\nb\n'], ['a', 'b']],
    ['a CR LF with an empty chunk between', ['a\r', '', '\nb\n'], ['a', 'b']],
    ['an unterminated last line', ['a\nb'], ['a', 'b']],
    ['multi-byte text', ['汐子\n岛'], ['汐子', '岛']],
    ['nothing', [], []],
  ])('splits %s', (_what, chunks, lines) => {
    expect(split(chunks)).toEqual(lines);
  });
});
