import { Fragment, type ReactNode } from 'react';
import './pull_list.css';

/** The list placeholder row: a moving highlight over a square, a short bar and a long bar. */
export function ListPlaceholderRow() {
  return (
    <div className="qv-placeholder-row" data-testid="placeholder-row" aria-hidden>
      <div className="qv-placeholder-row-block qv-shimmer" />
      <div className="qv-placeholder-row-lines">
        <div className="qv-placeholder-row-short qv-shimmer" />
        <div className="qv-placeholder-row-long qv-shimmer" />
      </div>
    </div>
  );
}

/** The rows a list shows while it is loading and has nothing yet; six unless told otherwise. */
export function PlaceholderRows({ count = 6, render, className }: { count?: number; render?: (index: number) => ReactNode; className?: string }) {
  const rows: ReactNode[] = [];
  for (let i = 0; i < count; i++) rows.push(<Fragment key={i}>{render ? render(i) : <ListPlaceholderRow />}</Fragment>);
  return <div className={className} data-testid="placeholder-rows">{rows}</div>;
}
