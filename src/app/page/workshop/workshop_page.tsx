/*
 * Lists the user's own bots below a card that starts a new one. The page loads the list through
 * the notifier of `myProvider` one frame after mounting and again on a pull, while it renders from
 * the list and the loading flag it watches there. A row's more button opens a sheet whose items
 * depend on the bot's status and visibility; deleting and withdrawing ask for confirmation, then
 * go back through the same notifier, which also refreshes the list.
 */
import { memo, useEffect, useState } from 'react';
import { Logger } from '../../../loggerkit/logger';
import { CommonBg, useBasePageState } from '../../common/base_page';
import { useProviderContainer, useWatch } from '../../common/provider_scope';
import { PlaceholderRows } from '../../components/pull_list/placeholder_rows';
import { PullList } from '../../components/pull_list/pull_list';
import { RefreshController } from '../../components/pull_list/refresh_controller';
import { StandInImage } from '../../components/stand_in_image';
import { Assets } from '../../gen/assets';
import type { AppCustomTheme } from '../../design/theme/app_custom_theme';
import { useAppTheme } from '../../design/theme/app_theme';
import { useLocalization, type LocalizationExtension } from '../../l10n/localization_extension';
import { appRouter, GoRouterExt } from '../../routing/go_router_ext';
import { openCustomBottomSheetDialog, popCommonDialog } from '../../design/dialog_utils';
import { type MyNotifier } from '../../vm/my/my_notifier';
import { myProvider } from '../../vm/my/my_providers';
import { selectBotList, selectMyLoading, type MyBotState } from '../../vm/my/my_state';
import { MarketVirtualRows } from '../market/market_rows';
import './workshop_page.css';

/** The empty list's text, the same in both languages. */
export const NO_BOTS_TEXT = '没有创建汐子';

/** How a status label is coloured (workshop_page.css, by `data-tone`). */
export type StatusTone = 'plain' | 'review' | 'failed';

/** A bot's status label and its tone; the first matching rule wins. */
export function statusLabel(bot: Pick<MyBotState, 'visible' | 'status'>): { text: string; tone: StatusTone } {
  // Checked before the status, so a public bot reads as public even when its status is 0 or 2.
  if (bot.visible === 1) return { text: '公开可见', tone: 'plain' };
  switch (bot.status) {
    case 0: return { text: '公开可见·审核中', tone: 'review' };
    case 1: return { text: '公开可见', tone: 'plain' };
    case 2: return { text: '审核失败', tone: 'failed' };
    case 4: return { text: '注销终止', tone: 'plain' };
    // Takes status 3 as well as a missing or unknown one.
    default: return { text: '分享可见', tone: 'plain' };
  }
}

/**
 * These names double as localization keys: the menu looks up its item texts with `l10n[a]`, so a
 * new action needs a text of the same name and a case in `openMenu`.
 */
export type WorkshopAction = 'editBot' | 'delete' | 'revokeReview';

/** What the more menu offers: a bot in review (and not yet public) can only be withdrawn. */
export function menuActions(bot: Pick<MyBotState, 'visible' | 'status'>): WorkshopAction[] {
  // Only status 0 without `visible` 1 gives the withdrawal: status 0 with visible 0 yields
  // `revokeReview`, while status 0 with visible 1, or an undefined status, yields edit and delete.
  return bot.status !== 0 || bot.visible === 1 ? ['editBot', 'delete'] : ['revokeReview'];
}

/**
 * Takes the name of the step first and returns the handler for `catch`. A failure ends as a debug
 * line; the user gets no message from here.
 */
const logFailure = (what: string) => (err: unknown) => Logger.instance.d(`workshop: ${what} failed: ${String(err)}`);

/** Opens the more menu of one bot; every item closes the sheet before it acts. */
function openMenu(bot: MyBotState, theme: AppCustomTheme, l10n: LocalizationExtension, notifier: () => MyNotifier): void {
  // The sheet reports only the index of the chosen item, so this one array has to supply both the
  // texts and the lookup in the switch, in the same order.
  const actions = menuActions(bot);
  const buddyId = bot.buddyId ?? '';
  const sheet = openCustomBottomSheetDialog(theme, actions.map((a) => l10n[a]), (index) => {
    // With `autoClose` off the sheet stays until it is closed here. That happens first, so the
    // edit page or the confirmation does not open over it.
    sheet.close();
    switch (actions[index]) {
      case 'editBot':
        // A missing status is passed on as 0, the value that the label rule treats as in review.
        void GoRouterExt.goEditBotPage(buddyId, bot.status ?? 0);
        break;
      case 'delete':
        // Nothing is deleted by choosing the item: the call sits in the confirm callback. The
        // notifier is fetched only then, so it is the one current at that moment.
        popCommonDialog(theme, l10n.deletedTaTip, l10n.confirmDelete, () => {
          notifier().deleteBotAndRefresh(buddyId).catch(logFailure('deleting'));
        }, { title: l10n.friendlyReminder, cancelText: l10n.cancel });
        break;
      case 'revokeReview':
        // Same course as deleting: the review is withdrawn only after confirmation, and a failure
        // is logged.
        popCommonDialog(theme, l10n.confirmWithdrawal, l10n.confirm, () => {
          notifier().deReviewAndRefresh(buddyId).catch(logFailure('withdrawing'));
        }, { title: l10n.friendlyReminder, cancelText: l10n.cancel });
        break;
      // An index outside the list gives undefined and ends here, with the sheet closed and nothing
      // done.
      default:
        break;
    }
  }, { autoClose: false });
}

/** The workshop ("/workshop"): the card that starts a new bot, then the user's own bots. */
export function WorkshopPage() {
  useBasePageState({}, 'WorkshopPage');
  const container = useProviderContainer();
  // The lazy initialiser makes one controller per mount, which every render then shares with the
  // pull list.
  const [controller] = useState(() => new RefreshController());
  const bots = useWatch(myProvider, selectBotList);
  const loading = useWatch(myProvider, selectMyLoading);
  const theme = useAppTheme();
  const l10n = useLocalization();

  // The first load waits for the next frame, so it does not start inside the effect itself.
  // Leaving before that frame cancels it; a load already under way is not stopped by this cleanup.
  useEffect(() => {
    const frame = requestAnimationFrame(() => { container.read(myProvider).getBotList().catch(logFailure('loading')); });
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [container, controller]);

  // A function and not a value, so menu and pull-to-refresh read the notifier at the time they
  // act.
  const notifier = () => container.read(myProvider);
  let content;
  // Loading is tested first: while the flag is set the placeholders show even if bots are already
  // present, and the empty text cannot appear before the load has ended.
  if (loading) content = <PlaceholderRows count={6} />;
  else if (bots.length > 0) {
    // The menu is opened by the page and not by the row, which gets a ready callback and needs
    // neither the notifier nor the sheet.
    content = <MarketVirtualRows rows={bots} renderRow={(bot) => <BotRow bot={bot} onMore={() => openMenu(bot, theme, l10n, notifier)} />} />;
  } else {
    content = (
      <div className="qv-workshop-empty" data-testid="workshop-empty">
        {theme.empty.image({ width: 180, height: 150, fit: 'contain' })}
        <p>{NO_BOTS_TEXT}</p>
      </div>
    );
  }

  return (
    <div className="qv-workshop" data-testid="workshop-page">
      <CommonBg stop={0.3} />
      {theme.themeName === 'dream-sky' && <div className="qv-workshop-head" aria-hidden>{theme.mainHeadBgIcon.image()}</div>}
      <div className="qv-workshop-top">
        <div className="qv-workshop-title-row">
          <button type="button" className="qv-workshop-back" data-testid="workshop-back" aria-label={l10n.a11yName('back')} onClick={() => GoRouterExt.back()}>
            {Assets.themeOne.backBlack.image({ width: 10, height: 18 })}
          </button>
          <h1 className="qv-workshop-title" data-testid="workshop-title">{l10n.studio}</h1>
        </div>
        <button type="button" className="qv-workshop-card" data-testid="workshop-create" onClick={() => { void appRouter().push('/create'); }}>
          <span className="qv-workshop-card-face">
            <span className="qv-workshop-card-text">
              <span className="qv-workshop-card-title">{l10n.createTideling}</span>
              <span className="qv-workshop-card-line">{l10n.virtualKithra}</span>
            </span>
            <span className="qv-workshop-card-image">{theme.workshopImg.image({ width: 110, height: 88, fit: 'contain' })}</span>
          </span>
        </button>
        <h2 className="qv-workshop-section">{l10n.myCreate}</h2>
      </div>
      <PullList
        className="qv-workshop-list"
        testId="workshop-list"
        controller={controller}
        enablePullDown
        onRefresh={() => notifier().getBotList()}
      >
        {content}
      </PullList>
    </div>
  );
}

/** One own bot: picture, name with its more icon, summary and status label; the rest of the row opens its chat. */
const BotRow = memo(function BotRow({ bot, onMore }: { bot: MyBotState; onMore: () => void }) {
  const theme = useAppTheme();
  const l10n = useLocalization();
  // Text and tone come from one rule, so the colour set through `data-tone` cannot disagree with
  // the wording.
  const label = statusLabel(bot);
  return (
    <div className="qv-workshop-row" data-testid="workshop-row" data-buddy-id={bot.buddyId ?? ''}>
      <button
        type="button"
        className="qv-workshop-row-open"
        data-testid="workshop-row-open"
        onClick={() => { void GoRouterExt.pushHistoryChatPage(bot.buddyId ?? '', bot.avatar ?? ''); }}
      >
        <StandInImage className="qv-workshop-row-avatar" src={bot.avatar} standIn={theme.defaultAvatar} />
        <span className="qv-workshop-row-text">
          <span className="qv-workshop-row-name" data-testid="workshop-row-name">{bot.nickname ?? ''}</span>
          <span className="qv-workshop-row-summary">{bot.summary ?? ''}</span>
          <span className="qv-workshop-row-status" data-testid="workshop-row-status" data-tone={label.tone}>{label.text}</span>
        </span>
      </button>
      <button type="button" className="qv-workshop-more" data-testid="workshop-row-more" aria-label={l10n.a11yName('more')} onClick={onMore}>
        <span className="qv-workshop-dots">
          <i /><i /><i />
        </span>
      </button>
    </div>
  );
});
