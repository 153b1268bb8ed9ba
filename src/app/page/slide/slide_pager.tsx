import { memo, useCallback, useEffect, useInsertionEffect, useLayoutEffect, useRef, useState, type CSSProperties, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import './slide_pager.css';

/** Movement before a press counts as a drag along one axis. */
export const DRAG_SLOP_PX = 10;
/** A release past this part of the width turns the page. */
export const TURN_FRACTION = 0.2;
/** A release faster than this (px per ms) turns the page even when the drag was short. */
export const FLING_VELOCITY = 0.4;
/** Pulling before the first page moves the pages by this part of the finger's way. */
const EDGE_RESISTANCE = 0.3;
export const SETTLE_MS = 300;
/** The settle normally ends on its transition's end; this covers a transition that never runs. */
const SETTLE_FALLBACK_MS = SETTLE_MS + 80;

export interface SlidePagerProps {
  /** Builds page `index` (0 and up; the pager has no end). */
  itemBuilder: (index: number) => ReactNode;
  /** The page the pager settles on changed. */
  onPageChanged: (index: number) => void;
  /** Page `index` is no longer visible at all. */
  onPageHidden?: (index: number) => void;
  /** Pages kept built on each side of the current one. */
  keep?: number;
  /** Drawn over the pages; a sideways drag that starts on it still turns the page. */
  overlay?: ReactNode;
}

interface Press {
  pointerId: number;
  x0: number;
  y0: number;
  axis: 'x' | 'y' | undefined;
  lastX: number;
  lastT: number;
  velocity: number;
}

/** One built page; it is not drawn again while only the pager moves. */
const PageSlot = memo(function PageSlot({ index, build, built }: { index: number; build: (index: number) => ReactNode; built: boolean }) {
  return <>{built ? build(index) : null}</>;
});

/** The pages the user can see some part of: the current one, and while moving the one it moves towards. */
function visiblePages(page: number, dx: number, settlingFrom: number | undefined): number[] {
  const out = new Set<number>([page]);
  if (settlingFrom !== undefined) out.add(settlingFrom);
  if (dx < 0) out.add(page + 1);
  else if (dx > 0 && page > 0) out.add(page - 1);
  return [...out];
}

/**
 * A horizontal pager without end: swiping left shows the next page, swiping right the one
 * before; there is nothing before page 0. Only the current page and `keep` pages on each side
 * are built; a page that leaves that range is dropped and built anew when it comes back.
 * Vertical drags are left to the pages (their lists scroll natively).
 */
export function SlidePager({ itemBuilder, onPageChanged, onPageHidden, keep = 1, overlay }: SlidePagerProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(0);
  const [dx, setDx] = useState(0);
  /** The page a settle animation started from; undefined while at rest or dragging. */
  const [settlingFrom, setSettlingFrom] = useState<number | undefined>(undefined);
  const [settling, setSettling] = useState(false);
  const press = useRef<Press | undefined>(undefined);
  /** A drag just ended: the click that follows it is not a tap on the page. */
  const swallowClick = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ onPageChanged, onPageHidden });
  useInsertionEffect(() => { latest.current = { onPageChanged, onPageHidden }; });
  const pageRef = useRef(0);
  // The pages beside the first one are built once it has been drawn, or as soon as a finger
  // comes down: the first page is drawn without paying for its neighbours.
  const [besideBuilt, setBesideBuilt] = useState(false);
  useEffect(() => {
    if (besideBuilt) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => { timer = setTimeout(() => setBesideBuilt(true), 0); });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [besideBuilt]);

  const endSettle = useCallback(() => {
    clearTimeout(settleTimer.current);
    settleTimer.current = undefined;
    setSettling(false);
    setSettlingFrom(undefined);
  }, []);
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const settleTo = useCallback((target: number, from: number) => {
    setSettling(true);
    setSettlingFrom(target !== from ? from : undefined);
    setDx(0);
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(endSettle, SETTLE_FALLBACK_MS);
    if (target !== from) {
      pageRef.current = target;
      setPage(target);
      latest.current.onPageChanged(target);
    }
  }, [endSettle]);

  // Tells which pages went out of sight, after the change has been drawn.
  const shown = useRef<number[]>([0]);
  useLayoutEffect(() => {
    const now = visiblePages(page, dx, settlingFrom);
    const gone = shown.current.filter((i) => !now.includes(i));
    shown.current = now;
    for (const i of gone) latest.current.onPageHidden?.(i);
  }, [page, dx, settlingFrom]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    setBesideBuilt(true);
    // A new press ends a settle at once: the pages stand where it was heading.
    if (settling) endSettle();
    swallowClick.current = false;
    press.current = { pointerId: e.pointerId, x0: e.clientX, y0: e.clientY, axis: undefined, lastX: e.clientX, lastT: e.timeStamp, velocity: 0 };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId || p.axis === 'y') return;
    const mx = e.clientX - p.x0;
    const my = e.clientY - p.y0;
    if (p.axis === undefined) {
      if (Math.abs(mx) > DRAG_SLOP_PX && Math.abs(mx) > Math.abs(my)) {
        p.axis = 'x';
        // Keep receiving the moves when the finger leaves the page it started on.
        try { viewport.current?.setPointerCapture(e.pointerId); } catch { /* not capturable (synthetic events) */ }
      } else if (Math.abs(my) > DRAG_SLOP_PX) {
        p.axis = 'y';
        return;
      } else {
        return;
      }
    }
    const dt = e.timeStamp - p.lastT;
    if (dt > 0) p.velocity = (e.clientX - p.lastX) / dt;
    p.lastX = e.clientX;
    p.lastT = e.timeStamp;
    setDx(pageRef.current === 0 && mx > 0 ? mx * EDGE_RESISTANCE : mx);
  };

  const release = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    press.current = undefined;
    if (p.axis !== 'x') return;
    swallowClick.current = true;
    const mx = e.clientX - p.x0;
    const width = viewport.current?.clientWidth ?? 0;
    const from = pageRef.current;
    let target = from;
    if (!cancelled) {
      const far = Math.abs(mx) > width * TURN_FRACTION;
      const flung = Math.abs(p.velocity) > FLING_VELOCITY && Math.sign(p.velocity) === Math.sign(mx);
      if (mx < 0 && (far || flung)) target = from + 1;
      else if (mx > 0 && (far || flung) && from > 0) target = from - 1;
    }
    settleTo(target, from);
  };

  const onClickCapture = (e: MouseEvent<HTMLDivElement>) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  const first = Math.max(0, page - keep);
  const indices: number[] = [];
  for (let i = first; i <= page + keep; i++) indices.push(i);

  const dragging = dx !== 0 && !settling;
  return (
    <div
      ref={viewport}
      className="qv-slide-pager"
      data-testid="slide-pager"
      data-page={page}
      data-settling={settling ? 'true' : 'false'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => release(e, false)}
      onPointerCancel={(e) => release(e, true)}
      onClickCapture={onClickCapture}
    >
      <div
        className={dragging ? 'qv-slide-pager-track qv-slide-pager-track--dragging' : 'qv-slide-pager-track'}
        // The track follows the finger; the settle's length is the one its fallback timer waits for.
        style={{ transform: `translate3d(calc(${-page * 100}% + ${dx}px), 0, 0)`, '--qv-slide-settle': `${SETTLE_MS}ms` } as CSSProperties}
        onTransitionEnd={(e) => {
          if (e.target === e.currentTarget && settling) endSettle();
        }}
      >
        {indices.map((i) => (
          <div key={i} className="qv-slide-page" style={{ left: `${i * 100}%` }} data-testid="slide-page" data-page-index={i} aria-hidden={i !== page ? true : undefined} inert={i !== page}>
            <PageSlot index={i} build={itemBuilder} built={besideBuilt || i === page} />
          </div>
        ))}
      </div>
      {overlay}
    </div>
  );
}
