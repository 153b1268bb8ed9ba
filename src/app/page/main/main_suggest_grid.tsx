import { memo, useState } from 'react';
import { VirtuosoGrid } from 'react-virtuoso';
import { PlaceholderRows } from '../../components/pull_list/placeholder_rows';
import { pictureAddress } from '../../components/stand_in_image';
import { usePullListScrollElement } from '../../components/pull_list/pull_list';
import { useAppTheme } from '../../helper/app_theme';
import { GoRouterExt } from '../../routing/go_router_ext';
import type { MainRoleSuggestState } from '../../vm/main_page/main_role_suggest_state';

/** Cells shown while the feed has no rows. */
export const PLACEHOLDER_CARDS = 6;

/** One suggested bot: its picture fills the card, name and summary on a panel at the bottom. */
export const MainGridItem = memo(function MainGridItem({ row }: { row: MainRoleSuggestState }) {
  const theme = useAppTheme();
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
      style={{ backgroundImage: loaded ? undefined : `url("${theme.homeDefault.url}")` }}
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
          style={{ visibility: loaded ? undefined : 'hidden' }}
          onLoad={() => setSettled({ src, ok: true })}
          onError={() => setSettled({ src, ok: false })}
        />
      )}
      <span className="qv-main-card-panel" style={{ backgroundImage: `url("${theme.mainItemBgIcon.url}")`, color: theme.homeCardTextColor.css }}>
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
      <div className="qv-main-skeleton-bar" style={{ bottom: 48, width: '45%' }} />
      <div className="qv-main-skeleton-bar" style={{ bottom: 30, width: '75%' }} />
      <div className="qv-main-skeleton-bar" style={{ bottom: 14, width: '60%' }} />
    </div>
  );
}

/** The two-column grid of the feed; only the cards near the viewport are in the document. */
export function MainSuggestGrid({ rows }: { rows: readonly MainRoleSuggestState[] }) {
  const scrollEl = usePullListScrollElement();
  if (rows.length === 0) {
    return <PlaceholderRows count={PLACEHOLDER_CARDS} className="qv-main-grid" render={() => <MainPlaceholderCard />} />;
  }
  if (!scrollEl) return null;
  return (
    <VirtuosoGrid
      customScrollParent={scrollEl}
      totalCount={rows.length}
      overscan={400}
      listClassName="qv-main-grid"
      itemContent={(i) => {
        const row = rows[i];
        return row ? <MainGridItem row={row} /> : null;
      }}
    />
  );
}
