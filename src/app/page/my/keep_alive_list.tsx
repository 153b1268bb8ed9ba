import { memo, useEffect, useInsertionEffect, useRef, type Ref } from 'react';
import { ellipsize } from '../../../foundationkit/text_length';
import { Logger } from '../../../loggerkit/logger';
import { useProviderContainer, useWatch } from '../../common/provider_scope';
import { CommonLoadFooter } from '../../components/pull_list/common_load_footer';
import { PlaceholderRows } from '../../components/pull_list/placeholder_rows';
import { PullList, type PullListHandle } from '../../components/pull_list/pull_list';
import { LoadStatus, type RefreshController } from '../../components/pull_list/refresh_controller';
import { StandInImage } from '../../components/stand_in_image';
import { Assets } from '../../gen/assets';
import { useAppTheme } from '../../design/theme/app_theme';
import { appRouter, GoRouterExt } from '../../routing/go_router_ext';
import { TimeTools } from '../../utils/time_tools';
import { myProvider } from '../../vm/my/my_providers';
import { NO_MORE_DATA, selectDialogList, selectMyLoading, type MyDialogState } from '../../vm/my/my_state';
import { MarketVirtualRows } from '../market/market_rows';

/** Texts of the history list that are the same in both languages. */
export const EMPTY_HISTORY_TEXT = '暂无聊天历史';
export const MEET_TEXT = '去偶遇';
export const NO_MORE_TEXT = '没有更多内容啦';

const NAME_SHOWN = 24;

/** A name of at most 24 UTF-16 code units whole; a longer one as its longest start within 24 that splits no character, and "...". */
export function truncateNickname(name: string): string {
  return ellipsize(name, NAME_SHOWN);
}

export interface KeepAliveListProps {
  controller: RefreshController;
  /** The list can be seen whole: each time it becomes so, page 1 is loaded again. */
  visible: boolean;
  handle?: Ref<PullListHandle>;
}

/**
 * The dialog history: a paged pull list of every bot the user has talked to. It stays mounted
 * while the other tab shows, so its rows and scroll position survive a tab switch.
 */
export function KeepAliveList({ controller, visible, handle }: KeepAliveListProps) {
  const container = useProviderContainer();
  const rows = useWatch(myProvider, selectDialogList);
  const loading = useWatch(myProvider, selectMyLoading);

  const _onRefresh = () => container.read(myProvider).initDialogList();
  const _onLoading = async () => {
    const notifier = container.read(myProvider);
    await notifier.loadNextPage();
    if (notifier.state.dialogLoadStatus === NO_MORE_DATA) controller.loadNoData();
    else controller.loadComplete();
  };

  // Every time the list comes into full view: the first showing, the way back from a page
  // pushed above, the shell's return to this tab, the history tab chosen again.
  const latestController = useRef(controller);
  useInsertionEffect(() => { latestController.current = controller; });
  useEffect(() => {
    if (!visible) return;
    container.read(myProvider).initDialogList().then(
      () => latestController.current.resetNoData(),
      (err: unknown) => Logger.instance.d(`dialog history: reloading failed: ${String(err)}`),
    );
  }, [visible, container]);

  let content;
  if (loading) content = <PlaceholderRows count={6} />;
  else if (rows.length > 0) content = <MarketVirtualRows rows={rows} renderRow={(row) => <DialogCell row={row} />} />;
  else content = <HistoryEmpty />;

  return (
    <PullList
      className="qv-my-history"
      testId="my-history-list"
      controller={controller}
      enablePullDown
      enablePullUp
      onRefresh={_onRefresh}
      onLoading={_onLoading}
      footer={(status, retry) => <HistoryLoadFooter status={status} onRetry={retry} />}
      handle={handle}
    >
      {content}
    </PullList>
  );
}

function HistoryLoadFooter({ status, onRetry }: { status: LoadStatus; onRetry: () => void }) {
  if (status !== LoadStatus.noMore) return <CommonLoadFooter status={status} onRetry={onRetry} />;
  return (
    <div className="qv-load-footer qv-my-no-more" data-testid="load-footer" data-status={status}>
      {Assets.themeOne.homeNoDataIcon.image({ width: 40, height: 32 })}
      <span>{NO_MORE_TEXT}</span>
    </div>
  );
}

function HistoryEmpty() {
  const theme = useAppTheme();
  return (
    <div className="qv-my-empty" data-testid="my-history-empty">
      {theme.empty.image({ width: 180, height: 150, fit: 'contain' })}
      <p>{EMPTY_HISTORY_TEXT}</p>
      <button
        type="button"
        className="qv-my-meet"
        data-testid="my-history-meet"
        onClick={() => { void appRouter().push('/market'); }}
      >
        {MEET_TEXT}
      </button>
    </div>
  );
}

/** One conversation: the bot's picture, its name with the time of the last message, and that message. */
const DialogCell = memo(function DialogCell({ row }: { row: MyDialogState }) {
  const theme = useAppTheme();
  const open = () => { void GoRouterExt.pushHistoryChatPage(row.buddyId ?? '', row.avatar ?? ''); };
  return (
    <button type="button" className="qv-my-row" data-testid="dialog-row" data-buddy-id={row.buddyId ?? ''} onClick={open}>
      <StandInImage className="qv-my-row-avatar" src={row.avatar} standIn={theme.defaultAvatar} />
      <span className="qv-my-row-text">
        <span className="qv-my-row-line">
          <span className="qv-my-row-name" data-testid="dialog-row-name">{truncateNickname(row.nickname ?? '')}</span>
          <span className="qv-my-row-time" data-testid="dialog-row-time">{TimeTools.format(row.lastTime)}</span>
        </span>
        <span className="qv-my-row-message" data-testid="dialog-row-message">{row.lastMessage ?? ''}</span>
      </span>
    </button>
  );
});
