import { createContext, useContext, useEffect, useInsertionEffect, useLayoutEffect, useRef, useState } from 'react';

/** Past this many characters in its growing part, a streaming text sets its finished lines aside. */
export const FREEZE_AT = 300;

/**
 * Subscribes to the conversation's published states (a streaming text's pieces arrive with them);
 * returns the unsubscribe. Provided by the message list.
 */
export type StreamUpdates = (listener: () => void) => () => void;

export const StreamUpdatesContext = createContext<StreamUpdates | null>(null);

/** Top of the line that holds the character at `i`, or undefined when it has no box. */
function lineTop(range: Range, node: Text, i: number): number | undefined {
  range.setStart(node, i);
  range.setEnd(node, i + 1);
  const r = range.getBoundingClientRect();
  return r.height === 0 && r.width === 0 ? undefined : r.top;
}

/** Offset in `node` where its last line begins, or 0 when it has one line (or cannot be told). */
export function lastLineStart(node: Text): number {
  const len = node.length;
  if (len < 2) return 0;
  const range = document.createRange();
  const last = lineTop(range, node, len - 1);
  if (last === undefined) return 0;
  let lo = 0;
  let hi = len - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const top = lineTop(range, node, mid);
    if (top === undefined) return 0;
    if (top < last - 1) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

const PART_CLASS = 'qv-stream-part';

/**
 * The document side of a streaming text, written outside React's render. Pieces are appended to
 * one text node. Laying out one paragraph costs more the longer it gets, and it is laid out again
 * on every frame while pieces arrive; so while streaming, the finished lines are moved into parts
 * of their own (blocks that are laid out and painted once). A part always ends where a line ended,
 * so the text wraps exactly as it would in one piece.
 */
class StreamView {
  /** The text the parts hold together. */
  private shown = '';
  private readonly live: HTMLSpanElement;
  private readonly node: Text;
  private parts = 0;
  private streaming = false;
  private pendingFreeze: number | undefined;

  constructor(private readonly box: HTMLElement) {
    this.live = document.createElement('span');
    this.live.className = PART_CLASS;
    this.node = document.createTextNode('');
    this.live.appendChild(this.node);
    box.appendChild(this.live);
    box.dataset.parts = '1';
  }

  show(text: string, streaming: boolean): void {
    this.streaming = streaming;
    if (text !== this.shown) {
      if (text.length > this.shown.length && text.startsWith(this.shown)) {
        this.node.appendData(text.slice(this.shown.length));
      } else {
        this.merge(text);
      }
      this.shown = text;
    }
    if (streaming) this.freezeIfLong();
  }

  private freezeIfLong(): void {
    if (this.node.length > FREEZE_AT) this.freezeSoon();
  }

  /**
   * Sets the finished lines aside at the start of the next frame, when the text is measured as the
   * last frame laid it out: measured now, after appending, it would be laid out once more first.
   */
  private freezeSoon(): void {
    if (this.pendingFreeze !== undefined || typeof requestAnimationFrame !== 'function') return;
    this.pendingFreeze = requestAnimationFrame(() => {
      this.pendingFreeze = undefined;
      if (this.node.isConnected && this.node.length > FREEZE_AT) this.freeze();
    });
  }

  dispose(): void {
    if (this.pendingFreeze !== undefined) cancelAnimationFrame(this.pendingFreeze);
    this.pendingFreeze = undefined;
  }

  /** Everything back in one piece (the text was replaced, or its width or font changed). */
  merge(text = this.shown): void {
    while (this.box.firstChild && this.box.firstChild !== this.live) this.box.removeChild(this.box.firstChild);
    this.node.data = text;
    this.shown = text;
    this.parts = 0;
    this.box.dataset.parts = '1';
    // A reply still streaming gets its finished lines set aside again without waiting for its next piece.
    if (this.streaming) this.freezeIfLong();
  }

  /** Sets the finished lines of the growing part aside in a part of their own. */
  private freeze(): void {
    const at = lastLineStart(this.node);
    if (at <= 0) return;
    const part = document.createElement('span');
    part.className = PART_CLASS;
    part.textContent = this.node.data.slice(0, at);
    this.box.insertBefore(part, this.live);
    this.node.deleteData(0, at);
    this.parts++;
    this.box.dataset.parts = String(this.parts + 1);
  }
}

export interface StreamTextProps {
  text: string;
  streaming: boolean;
  /** The current text, read when a state is published while streaming (the cell is not drawn again for a piece). */
  read?: () => string;
  className?: string;
  testId?: string;
}

/**
 * The text of a bubble that a reply streams into. While it streams, each published state appends
 * the new pieces to the document directly: a piece costs no rendering of the cell. A text that
 * has not streamed here (most of a history) is drawn by React like any other, which is what
 * a row that scrolls in costs least; once it streams, the document side writes it from then on.
 */
export function StreamText({ text, streaming, read, className, testId }: StreamTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const view = useRef<StreamView | null>(null);
  const updates = useContext(StreamUpdatesContext);
  const reader = useRef(read);
  useInsertionEffect(() => { reader.current = read; });
  const [written, setWritten] = useState(streaming);
  if (streaming && !written) setWritten(true);

  useLayoutEffect(() => {
    if (!written) return;
    if (!view.current && box.current) view.current = new StreamView(box.current);
    view.current?.show(text, streaming);
  });

  useLayoutEffect(() => {
    if (!streaming || !updates) return undefined;
    return updates(() => {
      const current = reader.current?.();
      if (current !== undefined) view.current?.show(current, true);
    });
  }, [streaming, updates]);

  useEffect(() => () => view.current?.dispose(), []);

  useEffect(() => {
    if (!written) return undefined;
    const reset = () => view.current?.merge();
    window.addEventListener('resize', reset);
    document.fonts?.addEventListener?.('loadingdone', reset);
    return () => {
      window.removeEventListener('resize', reset);
      document.fonts?.removeEventListener?.('loadingdone', reset);
    };
  }, [written]);

  return <div ref={box} className={className} data-testid={testId}>{written ? null : text}</div>;
}
