/*
 * Shows the rank list of a single bot type as a pull-to-refresh list, or an empty picture when the
 * type id is missing. The rows live in the state of marketProvider, and CategoryRankList redraws
 * when the selection it watches changes. The pull list's callbacks ask that provider's notifier to
 * load, wait for it, and then report the outcome to the RefreshController, so rows and list status
 * travel by separate paths.
 */
import { memo, useEffect, useState } from 'react';
import { useBasePageState } from '../../common/base_page';
import { useProviderContainer, useWatch } from '../../common/provider_scope';
import { CommonNavBar } from '../../design/common_nav_bar';
import { roleVar } from '../../design/theme/app_theme_css';
import { PullList } from '../../components/pull_list/pull_list';
import { PullSpinner } from '../../components/pull_list/common_refresh_header';
import { RefreshController, RefreshStatus } from '../../components/pull_list/refresh_controller';
import { StandInImage } from '../../components/stand_in_image';
import { Assets } from '../../gen/assets';
import { useAppTheme } from '../../design/theme/app_theme';
import { useLocalization } from '../../l10n/localization_extension';
import { marketProvider } from '../../vm/market/market_providers';
import { NO_MORE_DATA, selectRankPageList, type MarketRankPageState } from '../../vm/market/market_state';
import { MarketVirtualRows, openBotChat } from './market_rows';
import './market.css';

/** One bot type's whole rank list on a screen of its own; reached by its route only. */
export function MarketCategoryPage({ typeId, typeName }: { typeId: number | undefined; typeName: string }) {
  return (
    <div className="qv-market qv-market-category" data-testid="market-category-page">
      <div className="qv-market-column">
        <CommonNavBar title={typeName} background={roleVar('pageBackgroundColor')} />
        {typeId === undefined ? <NoCategory /> : <CategoryRankList typeId={typeId} />}
      </div>
    </div>
  );
}

/** A location without a usable type id has no list to load. */
function NoCategory() {
  // Called here and in CategoryRankList, not in the page itself, so whichever of the two is
  // mounted makes the call once under the same name.
  useBasePageState({}, 'MarketCategoryPage');
  const theme = useAppTheme();
  return <div className="qv-market-category-empty" data-testid="market-category-none">{theme.empty.image({ width: 180, height: 150 })}</div>;
}

function CategoryRankList({ typeId }: { typeId: number }) {
  useBasePageState({}, 'MarketCategoryPage');
  const container = useProviderContainer();
  // The initializer function keeps one controller for the life of the component. No effect here
  // loads the first page, so the list relies on initialRefresh to set off onRefresh when it opens.
  const [controller] = useState(() => new RefreshController({ initialRefresh: true }));
  const rows = useWatch(marketProvider, selectRankPageList);
  const l10n = useLocalization();
  useEffect(() => () => controller.dispose(), [controller]);

  const onRefresh = async () => {
    // Waiting first keeps the header in its refreshing state until the load is over; the new rows
    // arrive through useWatch, not as a result of this call.
    await container.read(marketProvider).initMarketRankPageList(typeId);
    controller.refreshCompleted();
  };
  const onLoading = async () => {
    const notifier = container.read(marketProvider);
    await notifier.loadNextMarketRankPageList(typeId);
    // The status has to be read after the wait, because it tells how the load that just ended
    // turned out. NO_MORE_DATA puts the footer in its end state; anything else lets the user pull
    // for a further page.
    if (notifier.state.marketRankPageLoadStatus === NO_MORE_DATA) controller.loadNoData();
    else controller.loadComplete();
  };

  return (
    <div className="qv-market-rank-box">
      <PullList
        className="qv-market-rank-list"
        testId="market-category-list"
        controller={controller}
        enablePullDown
        enablePullUp
        onRefresh={onRefresh}
        onLoading={onLoading}
        header={(status) => <WaterDropHeader status={status} completedText={l10n.finishedLoading} />}
      >
        <MarketVirtualRows rows={rows} renderRow={(row) => <CategoryRow row={row} />} />
      </PullList>
    </div>
  );
}

/** A drop while pulled, a spinner while refreshing, then the completion text. */
function WaterDropHeader({ status, completedText }: { status: RefreshStatus; completedText: string }) {
  let content = null;
  // Both pull states draw the same drop, and passing the threshold just adds the is-ready class. A
  // status without a branch here leaves content null, so the header box stays but is empty.
  if (status === RefreshStatus.idle || status === RefreshStatus.canRefresh) {
    content = <span className={status === RefreshStatus.canRefresh ? 'qv-water-drop is-ready' : 'qv-water-drop'} aria-hidden />;
  } else if (status === RefreshStatus.refreshing) {
    content = <PullSpinner />;
  } else if (status === RefreshStatus.completed) {
    content = completedText;
  }
  return (
    <div className="qv-refresh-header" data-testid="refresh-header" data-status={status}>
      <div className="qv-refresh-header-content">{content}</div>
    </div>
  );
}

/** A plain row: picture, name and summary; no rank and no hot badge. */
const CategoryRow = memo(function CategoryRow({ row }: { row: MarketRankPageState }) {
  // The id and avatar may be undefined; openBotChat turns them into empty strings. Being memoized,
  // a row is drawn again when its row object is replaced, not whenever the list renders.
  return (
    <button type="button" className="qv-market-row qv-market-category-row" data-testid="category-row" data-buddy-id={row.buddyId ?? ''} onClick={() => openBotChat(row.buddyId, row.avatar)}>
      <StandInImage className="qv-market-row-avatar" src={row.avatar} standIn={Assets.images.chatAvatar} />
      <span className="qv-market-row-texts">
        <span className="qv-market-row-name" data-testid="category-row-name">{row.nickName ?? ''}</span>
        <span className="qv-market-row-summary is-two-lines">{row.summary ?? ''}</span>
      </span>
    </button>
  );
});
