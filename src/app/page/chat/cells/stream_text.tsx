import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** Past this many characters in its growing part, a streaming text sets its finished lines aside. */
export const FREEZE_AT = 300;

interface Frozen {
  /** Offsets where the set-aside parts end, ascending. */
  cuts: number[];
  /** The text up to the last cut: what the text must still begin with for the parts to hold. */
  prefix: string;
}

const NONE: Frozen = { cuts: [], prefix: '' };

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

const FrozenPart = memo(function FrozenPart({ text }: { text: string }) {
  return <span className="qv-stream-part">{text}</span>;
});

/**
 * The text of a bubble that a reply streams into. Laying out one paragraph costs more the longer
 * it gets, and it is laid out again on every frame while pieces arrive; so while streaming, the
 * finished lines are moved into parts of their own that are laid out once. A part always ends
 * where a line ended, so the text wraps exactly as it would in one piece. A width change (or a
 * late font) puts everything back in one piece.
 */
export function StreamText({ text, streaming, className, testId }: { text: string; streaming: boolean; className?: string; testId?: string }) {
  const [frozen, setFrozen] = useState<Frozen>(NONE);
  const live = useRef<HTMLSpanElement>(null);
  // Parts that no longer match (the text was replaced) are dropped.
  const valid = frozen.cuts.length === 0 || (text.length >= frozen.prefix.length && text.startsWith(frozen.prefix)) ? frozen : NONE;
  const start = valid.cuts[valid.cuts.length - 1] ?? 0;

  useLayoutEffect(() => {
    if (valid !== frozen) {
      setFrozen(NONE);
      return;
    }
    if (!streaming || text.length - start <= FREEZE_AT) return;
    const node = live.current?.firstChild;
    if (!(node instanceof Text)) return;
    const at = lastLineStart(node);
    if (at > 0) setFrozen({ cuts: [...valid.cuts, start + at], prefix: text.slice(0, start + at) });
  });

  useEffect(() => {
    const reset = () => setFrozen(NONE);
    window.addEventListener('resize', reset);
    document.fonts?.addEventListener?.('loadingdone', reset);
    return () => {
      window.removeEventListener('resize', reset);
      document.fonts?.removeEventListener?.('loadingdone', reset);
    };
  }, []);

  const parts: string[] = [];
  let from = 0;
  for (const cut of valid.cuts) {
    parts.push(text.slice(from, cut));
    from = cut;
  }
  return (
    <div className={className} data-testid={testId} data-parts={parts.length + 1}>
      {parts.map((p, i) => <FrozenPart key={i} text={p} />)}
      <span ref={live} className="qv-stream-part">{text.slice(start)}</span>
    </div>
  );
}
