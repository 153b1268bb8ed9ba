import { memo, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { usePullListScrollElement } from '../../components/pull_list/pull_list';
import { StandInImage } from '../../components/stand_in_image';
import { Assets } from '../../gen/assets';
import { GoRouterExt } from '../../routing/go_router_ext';
import type { MarketRankPageState } from '../../vm/market/market_state';
import './market.css';

/** Hot counts above these read "1w+" and "10w+". */
export const HOT_TEN_THOUSAND = 10_000;
export const HOT_HUNDRED_THOUSAND = 100_000;
/** Only the first rows may wear the top style. */
const TOP_ROWS = 3;

/** The hot count as the badge writes it. */
export function hotText(hot: number): string {
  if (hot > HOT_HUNDRED_THOUSAND) return '10w+';
  if (hot > HOT_TEN_THOUSAND) return '1w+';
  return String(hot);
}

/** A row of the first three whose count is above ten thousand has the top style. */
export function isTopRow(hot: number, index: number): boolean {
  return hot > HOT_TEN_THOUSAND && index < TOP_ROWS;
}

/** Every market list leads into the single-bot chat. */
export function openBotChat(buddyId: string | undefined, avatar: string | undefined): void {
  void GoRouterExt.pushHistoryChatPage(buddyId ?? '', avatar ?? '');
}

/** Places that sit on a medal background (market.css draws them by `data-medal`). */
const MEDALS = 3;

/** The rank number; the first three sit on their medal backgrounds. */
export function RankCell({ index }: { index: number }) {
  return (
    <span className="qv-market-rank-cell" data-testid="rank-cell" data-medal={index < MEDALS ? index + 1 : undefined}>
      {index + 1}
    </span>
  );
}

/** The hot count on its badge: the theme's badge and white text for a top row, the plain one otherwise (market.css, by `data-top`). */
export function HotBadge({ hot, index }: { hot: number; index: number }) {
  const top = isTopRow(hot, index);
  return (
    <span className="qv-market-hot-badge" data-testid="hot-badge" data-top={top ? 'true' : 'false'}>
      {hotText(hot)}
    </span>
  );
}

/** One row of a tab's rank list: rank, picture, name with its hot badge, summary. */
export const MarketRankRow = memo(function MarketRankRow({ row, index }: { row: MarketRankPageState; index: number }) {
  const hot = row.hotNum ?? 0;
  return (
    <button type="button" className="qv-market-row" data-testid="rank-row" data-buddy-id={row.buddyId ?? ''} onClick={() => openBotChat(row.buddyId, row.avatar)}>
      <RankCell index={index} />
      <StandInImage className="qv-market-row-avatar" src={row.avatar} standIn={Assets.images.chatAvatar} />
      <span className="qv-market-row-texts">
        <span className="qv-market-row-title">
          <span className="qv-market-row-name" data-testid="rank-row-name">{row.nickName ?? ''}</span>
          {hot > 0 && <HotBadge hot={hot} index={index} />}
        </span>
        <span className="qv-market-row-summary">{row.summary ?? ''}</span>
      </span>
    </button>
  );
});

/** The rows of a market pull list; only those near the viewport are in the document. */
export function MarketVirtualRows<R>({ rows, renderRow }: { rows: readonly R[]; renderRow: (row: R, index: number) => ReactNode }) {
  const scrollEl = usePullListScrollElement();
  if (!scrollEl || rows.length === 0) return null;
  return (
    <Virtuoso
      customScrollParent={scrollEl}
      totalCount={rows.length}
      increaseViewportBy={300}
      itemContent={(i) => {
        const row = rows[i];
        // The gap below a row is padding of its slot: the list measures boxes, not margins.
        return row === undefined ? null : <div className="qv-market-row-slot">{renderRow(row, i)}</div>;
      }}
    />
  );
}
