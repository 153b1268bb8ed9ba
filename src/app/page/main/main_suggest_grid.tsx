import { memo, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { PlaceholderRows } from '../../components/pull_list/placeholder_rows';
import { pictureAddress } from '../../components/stand_in_image';
import { usePullListScrollElement } from '../../components/pull_list/pull_list';
import { GoRouterExt } from '../../routing/go_router_ext';
import type { MainRoleSuggestState } from '../../vm/main_page/main_role_suggest_state';

/** Cells shown while the feed has no rows. */
export const PLACEHOLDER_CARDS = 6;

/** One suggested bot: its picture fills the card, name and summary on a panel at the bottom. */
export const MainGridItem = memo(function MainGridItem({ row }: { row: MainRoleSuggestState }) {
  const src = pictureAddress(row.avatar);
  // Kept per address: a cell that shows another bot starts from the stand-in picture again.
  const [settled, setSettled] = useState<{ src: string; ok: boolean } | undefined>(undefined);
  const loaded = settled !== undefined && settled.src === src && settled.ok;
  const failed = settled !== undefined && settled.src === src && !settled.ok;
  return (
    <button
      type="button"
      className="qv-main-card"
      data-testid="suggest-card"
      data-buddy-id={row.buddyId ?? ''}
      // The stand-in picture shows until the bot's own has loaded, and stays when it fails.
      data-loaded={loaded ? 'true' : 'false'}
      onClick={() => { void GoRouterExt.goHomeSuggestChatPage(row.avatar ?? '', row.buddyId ?? ''); }}
    >
      {src && !failed && (
        <img
          className="qv-main-card-avatar"
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => setSettled({ src, ok: true })}
          onError={() => setSettled({ src, ok: false })}
        />
      )}
      <span className="qv-main-card-panel">
        <span className="qv-main-card-name" data-testid="suggest-card-name">{row.nickname ?? ''}</span>
        <span className="qv-main-card-summary">{row.summary ?? ''}</span>
      </span>
    </button>
  );
});

/** The outline of a card while the feed is empty: a picture, a name bar and two summary bars. */
export function MainPlaceholderCard() {
  return (
    <div className="qv-main-skeleton qv-shimmer" data-testid="suggest-placeholder" aria-hidden>
      <div className="qv-main-skeleton-picture" />
      <div className="qv-main-skeleton-bar qv-main-skeleton-name" />
      <div className="qv-main-skeleton-bar qv-main-skeleton-line1" />
      <div className="qv-main-skeleton-bar qv-main-skeleton-line2" />
    </div>
  );
}

/** Cards per row. */
const COLUMNS = 2;
/** Room between two rows, as the grid's gap. */
const ROW_GAP = 10;
/** Rows drawn before the first measurement (they fill a phone's first screen). */
const FIRST_ROWS = 4;
/** Drawn beyond the viewport on each side, in pixels. */
const OVERSCAN_PX = 400;

interface Window { first: number; last: number; pitch: number }

/**
 * The two-column grid of the feed; only the rows near the viewport are in the document. Every
 * card has the same shape, so one measured row gives every row's place: no virtual-list library
 * is needed on the first screen.
 */
export function MainSuggestGrid({ rows }: { rows: readonly MainRoleSuggestState[] }) {
  const scrollEl = usePullListScrollElement();
  const box = useRef<HTMLDivElement>(null);
  const rowCount = Math.ceil(rows.length / COLUMNS);
  const [win, setWin] = useState<Window>({ first: 0, last: FIRST_ROWS - 1, pitch: 0 });

  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !scrollEl || rowCount === 0) return undefined;
    const update = () => {
      const card = el.querySelector('[data-index]');
      const pitch = card ? card.getBoundingClientRect().height + ROW_GAP : 0;
      if (pitch <= ROW_GAP) return;
      const top = el.getBoundingClientRect().top - scrollEl.getBoundingClientRect().top;
      const from = Math.max(0, Math.floor((-top - OVERSCAN_PX) / pitch));
      const to = Math.min(rowCount - 1, Math.max(from, Math.floor((-top + scrollEl.clientHeight + OVERSCAN_PX) / pitch)));
      setWin((w) => (w.first === from && w.last === to && Math.abs(w.pitch - pitch) < 0.01 ? w : { first: from, last: to, pitch }));
    };
    update();
    scrollEl.addEventListener('scroll', update, { passive: true });
    const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    resized?.observe(el);
    return () => {
      scrollEl.removeEventListener('scroll', update);
      resized?.disconnect();
    };
  }, [scrollEl, rowCount]);

  if (rows.length === 0) {
    return <PlaceholderRows count={PLACEHOLDER_CARDS} className="qv-main-grid" render={() => <MainPlaceholderCard />} />;
  }
  const first = Math.min(win.first, Math.max(0, rowCount - 1));
  const last = Math.min(win.last, rowCount - 1);
  const cards = [];
  for (let i = first * COLUMNS; i < Math.min(rows.length, (last + 1) * COLUMNS); i++) {
    cards.push(<div key={i} data-index={i}><MainGridItem row={rows[i]!} /></div>);
  }
  // Until a row has been measured, the rows drawn take their natural room; then the box has the
  // height of every row and the drawn rows sit at their own place in it (measured, so inline).
  const measured = win.pitch > 0;
  return (
    <div
      ref={box}
      className={measured ? 'qv-main-grid-box is-measured' : 'qv-main-grid-box'}
      data-testid="suggest-grid"
      style={measured ? { '--qv-main-grid-height': `${rowCount * win.pitch - ROW_GAP}px`, '--qv-main-grid-top': `${first * win.pitch}px` } as CSSProperties : undefined}
    >
      <div className="qv-main-grid">
        {cards}
      </div>
    </div>
  );
}
