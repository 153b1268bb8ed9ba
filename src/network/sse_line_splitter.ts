/**
 * Splits streamed text into lines as it arrives: "\n", "\r\n" and a lone "\r" each end a line,
 * a "\r\n" split across two chunks counts once, and text left after the last break is the
 * final line.
 */
export class SSELineSplitter {
  private rest = '';
  private afterCR = false;

  /** The lines that this chunk completes. */
  push(chunk: string): string[] {
    // An empty chunk (bytes that decode to nothing yet) must not forget a pending "\r".
    if (chunk === '') return [];
    const lines: string[] = [];
    let text = chunk;
    if (this.afterCR && text.startsWith('\n')) text = text.slice(1);
    this.afterCR = false;
    let start = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c !== 10 && c !== 13) continue;
      lines.push(this.rest + text.slice(start, i));
      this.rest = '';
      if (c === 13) {
        if (i + 1 < text.length) {
          if (text.charCodeAt(i + 1) === 10) i++;
        } else {
          this.afterCR = true;
        }
      }
      start = i + 1;
    }
    this.rest += text.slice(start);
    return lines;
  }

  /** The unterminated last line, if any. */
  end(): string[] {
    const last = this.rest;
    this.rest = '';
    this.afterCR = false;
    return last === '' ? [] : [last];
  }
}
