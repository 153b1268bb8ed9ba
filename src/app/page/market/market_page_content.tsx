/*
 * Draws one market tab: a strip of hot bots, present when there are any, above a paged rank list.
 * Each mounted tab makes its own MarketBundle, the key by which marketGroupProvider gives it a
 * notifier, so the watches, the first loads and the pull callbacks must all use that same bundle.
 * An effect starts both first loads on the next animation frame; later pages and refreshes come
 * through the PullList callbacks, which wait for the notifier and then settle the
 * RefreshController. Data reaches the screen through the watched selections.
 */
import { useEffect, useState } from 'react';
import { Logger } from '../../../loggerkit/logger';
import { useBasePageState } from '../../common/base_page';
import { useProviderContainer, useWatch } from '../../common/provider_scope';
import { CommonLoadFooter } from '../../components/pull_list/common_load_footer';
import { PlaceholderRows } from '../../components/pull_list/placeholder_rows';
import { PullList } from '../../components/pull_list/pull_list';
import { LoadStatus, RefreshController } from '../../components/pull_list/refresh_controller';
import { StandInImage } from '../../components/stand_in_image';
import { Assets } from '../../gen/assets';
import { useAppTheme } from '../../design/theme/app_theme';
import { useLocalization } from '../../l10n/localization_extension';
import { marketGroupProvider } from '../../vm/market/market_providers';
import { MarketBundle, NO_MORE_DATA, selectHotRoleList, selectLoading, selectRankPageList, type MarketHotRoleState } from '../../vm/market/market_state';
import { MarketRankRow, MarketVirtualRows, openBotChat } from './market_rows';
import './market.css';

/** A failure of a load started without waiting: the request layer has told the user already. */
const logFailure = (what: string) => (err: unknown) => Logger.instance.e(`market tab: ${what} failed`, err);

/** The content of one market tab: the type's recent-hot strip over its paged rank list. */
export function MarketPageContent({ id, index }: { id: number; index: number }) {
  useBasePageState({}, 'MarketPageContent');
  const container = useProviderContainer();
  // Made once per view: a tab built anew gets a notifier of its own and loads again.
  const [bundle] = useState(() => new MarketBundle(id, index));
  // Made without initialRefresh, unlike the category page's controller: the effect below already
  // loads the first rank page, and an initial refresh would ask for it a second time.
  const [controller] = useState(() => new RefreshController());
  const provider = marketGroupProvider(bundle);
  const hotList = useWatch(provider, selectHotRoleList);
  const rows = useWatch(provider, selectRankPageList);
  const loading = useWatch(provider, selectLoading);

  useEffect(() => {
    // Puts the requests off until the next frame, so the effect itself starts no load. The two run
    // side by side, each with its own catch, so a failed hot list does not keep the rank list from
    // loading.
    const frame = requestAnimationFrame(() => {
      const notifier = container.read(marketGroupProvider(bundle));
      notifier.getMarketHotBotList(String(id)).catch(logFailure('hot list'));
      notifier.initMarketRankPageList(id).catch(logFailure('first rank page'));
    });
    // If the tab goes away before the frame comes, cancelling it means neither load starts. The
    // controller belongs to this component, so it is disposed here as well.
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [container, bundle, controller, id]);

  const _onMarketRankRefresh = async () => {
    // Fetches the first rank page again but leaves the hot strip as it is, since
    // getMarketHotBotList is called just from the effect above.
    await container.read(marketGroupProvider(bundle)).initMarketRankPageList(id);
    controller.refreshCompleted();
  };
  const _onMarketRankLoading = async () => {
    const notifier = container.read(marketGroupProvider(bundle));
    await notifier.loadNextMarketRankPageList(id);
    // Checked once the load has ended, as that is when the status speaks for the page just asked
    // for. One of the two controller calls must follow, or the footer would stay in its loading
    // state.
    if (notifier.state.marketRankPageLoadStatus === NO_MORE_DATA) controller.loadNoData();
    else controller.loadComplete();
  };

  const l10n = useLocalization();
  return (
    <div className="qv-market-content" data-testid="market-content" data-type-id={id}>
      {hotList.length > 0 && (
        <>
          <SectionTitle plate="hot" text={l10n.recentHot} testId="market-title-hot" />
          <MarketHotList list={hotList} />
        </>
      )}
      <SectionTitle plate="history" text={l10n.fullList} testId="market-title-full" />
      <div className="qv-market-rank-box">
        <PullList
          className="qv-market-rank-list"
          testId="market-rank-list"
          controller={controller}
          enablePullDown
          enablePullUp
          onRefresh={_onMarketRankRefresh}
          onLoading={_onMarketRankLoading}
          footer={(status, retry) => <MarketLoadFooter status={status} onRetry={retry} />}
        >
          {loading ? <PlaceholderRows /> : <MarketVirtualRows rows={rows} renderRow={(row, i) => <MarketRankRow row={row} index={i} />} />}
        </PullList>
      </div>
    </div>
  );
}

/**
 * The plate name is merely handed on as data-plate for styling; the visible wording comes from
 * text, so the two can change independently.
 */
function SectionTitle({ plate, text, testId }: { plate: 'hot' | 'history'; text: string; testId: string }) {
  return (
    <div className="qv-market-section-title">
      {/* The theme's label plate has its symbol at the left; the title sits on it. */}
      <span className="qv-market-section-plate" data-plate={plate} data-testid={testId}>{text}</span>
    </div>
  );
}

/** The end of the list: an icon and a text on a button that does nothing; the other states as every list has them. */
function MarketLoadFooter({ status, onRetry }: { status: LoadStatus; onRetry: () => void }) {
  // Retry matters in this branch alone. At the end of the list there is nothing to ask for again,
  // so the button below leaves onRetry unused.
  if (status !== LoadStatus.noMore) return <CommonLoadFooter status={status} onRetry={onRetry} />;
  return (
    <button type="button" className="qv-load-footer qv-market-no-more" data-testid="load-footer" data-status={status}>
      {Assets.themeOne.noMoreList.image({ width: 50, height: 10 })}
      <span>没有更多内容啦</span>
    </button>
  );
}

/**
 * Array order is place order: position 0 holds the badge for first place. It is a function of the
 * theme because the badge pictures belong to the theme in use.
 */
const HOT_BADGES = (theme: ReturnType<typeof useAppTheme>) => [theme.hotIndex1, theme.hotIndex2, theme.hotIndex3];

/** The recent-hot strip: picture cards side by side, the first three with their place badges. */
function MarketHotList({ list }: { list: readonly MarketHotRoleState[] }) {
  const theme = useAppTheme();
  // Looking up a badge past the end gives undefined, which is how later cards go without one: card
  // i = 2 gets hotIndex3 and data-place 3, while card i = 3 finds nothing and draws no badge.
  const badges = HOT_BADGES(theme);
  return (
    <div className="qv-market-hot-strip" data-testid="market-hot-strip">
      {list.map((e, i) => (
        <button type="button" key={`${i}-${e.buddyId ?? ''}`} className="qv-market-hot-card" data-testid="hot-card" data-buddy-id={e.buddyId ?? ''} onClick={() => openBotChat(e.buddyId, e.avatar)}>
          <StandInImage className="qv-market-hot-picture" src={e.avatar} standIn={theme.homeDefault} />
          <span className="qv-market-hot-caption">
            <span className="qv-market-hot-name" data-testid="hot-card-name">{e.nickName ?? ''}</span>
            <span className="qv-market-hot-summary">{e.summary ?? ''}</span>
          </span>
          {badges[i] && <span className="qv-market-hot-index" data-testid="hot-card-badge" data-place={i + 1}>{badges[i].image({ width: 36, height: 20 })}</span>}
        </button>
      ))}
    </div>
  );
}
