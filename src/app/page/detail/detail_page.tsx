/*
 * Draws a bot's detail screen and carries out its actions. The route's decoded JSON becomes a chat
 * information entity, whose bot id selects a provider; that provider's view state decides between
 * the skeleton, the failure text and the content. The content watches the provider for the bot's
 * information, the followed flag and the wallpaper address. Its tap handlers call the provider's
 * notifier, then report through toasts and announce changes on the event bus. Answers can arrive
 * after later renders, so the callbacks read their texts through a ref.
 */
import { useCallback, useEffect, useInsertionEffect, useMemo, useRef, type ReactNode } from 'react';
import { eventBusUtil } from '../../../events/event_bus_utils';
import { ChatHistroyClearEvent, RefreshCollectList, UpdateWallpaperEvent } from '../../../foundationkit/events';
import { isStrNotEmpty } from '../../../foundationkit/string_extension';
import { ellipsize } from '../../../foundationkit/text_length';
import { Logger } from '../../../loggerkit/logger';
import { useBasePageState } from '../../common/base_page';
import { useProviderContainer, useWatch } from '../../common/provider_scope';
import type { OverlayHandle } from '../../design/dialog_host';
import { Assets } from '../../gen/assets';
import type { AssetGenImage } from '../../gen/asset_gen_image';
import { useAppTheme } from '../../design/theme/app_theme';
import { useLocalization, type LocalizationExtension } from '../../l10n/localization_extension';
import { ChatInfoEntity } from '../../model/chat/chat_info_entity';
import { GoRouterExt } from '../../routing/go_router_ext';
import type { DetailPageArgs } from '../../routing/route_args';
import { isPicture, pickImageWithPermission } from '../../utils/album_picker';
import { openCustomBottomSheetDialog, popCommonDialog } from '../../design/dialog_utils';
import { showErrorMessage, showSuccessMessage } from '../../design/toast_service';
import { DetailViewState, selectDetailBotInfo, selectDetailViewState, selectFollowed, selectNewWallpaperUrl } from '../../vm/bot/bot_detail_state';
import { botDetailProvider } from '../../vm/bot/bot_providers';
import { CoverImage } from '../chat/chat_container_background';
import { openDetailPageDialog } from './detail_page_bottom_sheet';
import './detail_page.css';

/**
 * Fixed text rather than a localized one, so it stays the same in every language.
 */
export const DETAIL_FAILED_TEXT = '加载失败';
/** The wallpaper limit's warning, the same in every language. */
export const WALLPAPER_TOO_LARGE_TEXT = '壁纸不能超过10M';
/** The largest wallpaper, in MiB: a picture of exactly this size is taken. */
export const MAX_WALLPAPER_MB = 10;
const NICKNAME_SHOWN = 7;

/** A name of at most 7 UTF-16 code units whole; a longer one as its longest start within 7 that splits no character, and "...". */
export function truncateNickname(name: string): string {
  return ellipsize(name, NICKNAME_SHOWN);
}

export function wallpaperTooLarge(file: Blob): boolean {
  // 1048576 is 1024 * 1024, and the quotient is not rounded: 10485760 bytes give exactly 10 and
  // pass, while 10485761 bytes are already too large.
  return file.size / 1048576 > MAX_WALLPAPER_MB;
}

export interface DetailPageProps {
  /** The conversation the page was opened for; only its bot id and avatar are read. */
  chatInfo: ChatInfoEntity;
  /** Opened from the favourites: start-chat opens the chat above; otherwise it goes back to it. */
  isCreatHistoryPage: boolean;
}

/** The chat information the route carried; unreadable information leaves every field absent (the page then fails to load). */
export function detailChatInfo(json: Record<string, unknown> | undefined): ChatInfoEntity {
  // This runs while DetailRoute renders, so an exception let through would break the render
  // instead of leaving the page an empty entity. Missing JSON gives the same empty entity, but is
  // not logged as an error.
  try {
    return json ? ChatInfoEntity.fromJson(json) : new ChatInfoEntity();
  } catch (err) {
    Logger.instance.e('the detail page got unreadable chat information', err);
    return new ChatInfoEntity();
  }
}

/** The page as its route builds it from the decoded query. */
export function DetailRoute({ chatInfoJson, isCreatHistoryPage }: DetailPageArgs) {
  // The memo compares by reference: the JSON is parsed, and a failure logged, once per object
  // handed in, not on every render.
  const chatInfo = useMemo(() => detailChatInfo(chatInfoJson), [chatInfoJson]);
  return <DetailPage chatInfo={chatInfo} isCreatHistoryPage={isCreatHistoryPage} />;
}

/**
 * One bot's page ("/detail"): its picture or chat wallpaper behind the page, its names, creator
 * and summary, the favourite toggle, and the actions set wallpaper, set relationship, start chat
 * and clear the chat history.
 */
export function DetailPage({ chatInfo, isCreatHistoryPage }: DetailPageProps) {
  useBasePageState({}, 'DetailPage');
  const buddyId = chatInfo.buddyId ?? '';
  // Kept per bot id, so a re-render with the same id hands the watch the same provider value.
  const provider = useMemo(() => botDetailProvider(buddyId), [buddyId]);
  const viewState = useWatch(provider, selectDetailViewState);
  const l10n = useLocalization();

  let body: ReactNode;
  // The content is mounted only in the done state. Leaving that state unmounts it, which also runs
  // the clean-up that closes its relationship sheet. Any state other than done and loading ends in
  // the failure text.
  if (viewState === DetailViewState.done) body = <DetailContent buddyId={buddyId} chatInfo={chatInfo} isCreatHistoryPage={isCreatHistoryPage} />;
  else if (viewState === DetailViewState.loading) body = <DetailSkeleton />;
  else body = <div className="qv-detail-failed" data-testid="detail-failed">{DETAIL_FAILED_TEXT}</div>;

  // The back button stands outside the body, so the user can leave the page while it loads and
  // after a failure too.
  return (
    <div className="qv-detail" data-testid="detail-page" data-view-state={viewState}>
      {/* First in the focus order, as it is first on the screen; drawn above the page. */}
      <div className="qv-detail-app-bar">
        <button type="button" className="qv-detail-back" data-testid="detail-back" aria-label={l10n.a11yName('back')} onClick={() => GoRouterExt.back()}>
          {Assets.themeOne.naviBack.image({ width: 20, height: 20 })}
        </button>
      </div>
      {body}
    </div>
  );
}

/**
 * Placeholder bars laid out roughly like the loaded content. They carry no information, so
 * aria-hidden keeps them from screen readers.
 */
function DetailSkeleton() {
  return (
    <div className="qv-detail-skeleton" data-testid="detail-skeleton" aria-hidden>
      <div className="qv-detail-skeleton-title">
        <div className="qv-shimmer qv-detail-bone qv-detail-bone--name" />
        <div className="qv-shimmer qv-detail-bone qv-detail-bone--follow" />
      </div>
      <div className="qv-shimmer qv-detail-bone qv-detail-bone--line" />
      <div className="qv-shimmer qv-detail-bone qv-detail-bone--line qv-detail-bone--short" />
      <div className="qv-detail-skeleton-row">
        <div className="qv-shimmer qv-detail-bone qv-detail-skeleton-bar" />
        <div className="qv-shimmer qv-detail-bone qv-detail-skeleton-bar" />
      </div>
      <div className="qv-shimmer qv-detail-bone qv-detail-skeleton-bar" />
      <div className="qv-shimmer qv-detail-bone qv-detail-skeleton-bar" />
    </div>
  );
}

function ActionBar({ testId, icon, label, onTap }: { testId: string; icon: AssetGenImage; label: string; onTap: () => void }) {
  return (
    <button type="button" className="qv-detail-bar" data-testid={testId} onClick={onTap}>
      {icon.image({ width: 20, height: 20 })}
      <span className="qv-detail-bar-label">{label}</span>
    </button>
  );
}

/**
 * Mounted once the bot is loaded. What is drawn comes from the three watches; what is done goes
 * through the notifier, which the handlers fetch at the moment they need it.
 */
function DetailContent({ buddyId, chatInfo, isCreatHistoryPage }: { buddyId: string; chatInfo: ChatInfoEntity; isCreatHistoryPage: boolean }) {
  const container = useProviderContainer();
  const provider = useMemo(() => botDetailProvider(buddyId), [buddyId]);
  const info = useWatch(provider, selectDetailBotInfo);
  const followed = useWatch(provider, selectFollowed);
  const wallpaper = useWatch(provider, selectNewWallpaperUrl);
  const theme = useAppTheme();
  const l10n = useLocalization();
  // The callbacks below run after a request; they read the texts current then.
  const texts = useRef<LocalizationExtension>(l10n);
  // An insertion effect runs after the render is committed and before layout effects, so no tap or
  // later callback sees the texts of an older render, and the ref is not written while rendering.
  useInsertionEffect(() => { texts.current = l10n; });
  // Holds the handle of the sheet opened last. It is undefined until the first opening, which the
  // optional call in the clean-up below allows for.
  const sheet = useRef<OverlayHandle | undefined>(undefined);
  // The relationship sheet belongs to this page: it goes when the page goes.
  useEffect(() => () => sheet.current?.close(), []);

  // A plain read, not a watch: calling it does not subscribe the component to anything.
  const notifier = useCallback(() => container.read(provider), [container, provider]);

  // Adding a favourite starts at once, while removing one waits for the confirmation dialog. In
  // both cases the refresh event sits in finally, so it goes out after a failed request as well as
  // after a successful one.
  const onFavorite = () => {
    const t = texts.current;
    if (!followed) {
      void notifier()
        .addFavorite((ok) => (ok ? showSuccessMessage(texts.current.favoritedSuccessfully) : showErrorMessage(texts.current.favoriteFailed)))
        .finally(() => eventBusUtil.emit(new RefreshCollectList()));
      return;
    }
    // The dialog takes the texts as they were at the tap, but the toasts read texts.current again,
    // because the language may have changed before the answer comes.
    popCommonDialog(theme, t.cancelCollect, t.confirmselection, () => {
      void notifier()
        .delFavorite((ok) => (ok ? showSuccessMessage(texts.current.unfavoritedSuccessfully) : showErrorMessage(texts.current.unfavoriteFailed)))
        .finally(() => eventBusUtil.emit(new RefreshCollectList()));
    }, { title: t.friendlyReminder, cancelText: t.cancel });
  };

  // Shared by the reset and the album path. The answer is passed on as it is, even when undefined,
  // and the bot id tells listeners whose wallpaper changed.
  const onWallpaperDone = (answer: string | undefined) => {
    showSuccessMessage(texts.current.setSuccessfully);
    eventBusUtil.emit(new UpdateWallpaperEvent(answer, buddyId));
  };

  // The checks run in a fixed order before anything is sent: no file ends it silently here, then
  // the kind is tested, then the size. A 12 MiB file that is no picture therefore gets the
  // not-a-picture message, not the size warning.
  const onAlbum = async () => {
    const file = await pickImageWithPermission(texts.current, theme);
    if (!file) return;
    if (!(await isPicture(file))) {
      showErrorMessage(texts.current.screenText('notAPicture'));
      return;
    }
    if (wallpaperTooLarge(file)) {
      showErrorMessage(WALLPAPER_TOO_LARGE_TEXT);
      return;
    }
    await notifier().setWallpaperNotifier(onWallpaperDone, { image: file });
  };

  const onSetWallpaper = () => {
    const t = texts.current;
    // The index follows the order of the list: 0 is the reset, and anything else goes to the
    // album. Reordering the texts means changing this test too. The reset calls the same notifier
    // method as the album, only without an image.
    openCustomBottomSheetDialog(theme, [t.resetDefaultBackground, t.selectAlbum], (index) => {
      if (index === 0) void notifier().setWallpaperNotifier(onWallpaperDone);
      else void onAlbum();
    });
  };

  const onSetRelationship = () => {
    // The window height is read at the tap and the sheet's height is worked out once from it, so
    // it stays fixed while the sheet is open. With a window of 800 and a status bar of 24 the
    // sheet gets 800 - 24 - 55 = 721 pixels.
    sheet.current = openDetailPageDialog({ buddyId, screenHeight: window.innerHeight });
  };

  const onStartChat = () => {
    if (isCreatHistoryPage) void GoRouterExt.pushHistoryChatPage(buddyId, chatInfo.avatar ?? '');
    else GoRouterExt.back();
  };

  // Nothing is deleted until the dialog is confirmed. The clear event is emitted from the
  // notifier's callback, not from finally as for favourites, so it depends on the notifier calling
  // back.
  const onClearHistory = () => {
    const t = texts.current;
    popCommonDialog(theme, t.clearChatHistoryDesc, t.clearChatHistory, () => {
      void notifier().deleteHistory(() => eventBusUtil.emit(new ChatHistroyClearEvent(buddyId)));
    }, { title: t.friendlyReminder, cancelText: t.cancel });
  };

  const summary = info?.summary;
  // Absent values fall back to empty strings, as a template string would otherwise print
  // "undefined". The relationship and start-chat bars depend on the followed flag, so they come
  // and go with the favourite toggle without a reload.
  return (
    <>
      <CoverImage address={wallpaper ?? ''} placeholder={Assets.images.wallperDefault.url} className="qv-detail-back-image" testId="detail-wallpaper" />
      <div className="qv-detail-fade" aria-hidden />
      <div className="qv-detail-scroll" data-testid="detail-content">
        <div className="qv-detail-title-row">
          <h1 className="qv-detail-name" data-testid="detail-name">{info?.displayName ?? ''}</h1>
          <button
            type="button"
            className="qv-detail-follow"
            data-testid="detail-follow"
            data-followed={followed ? 'true' : 'false'}
            aria-pressed={followed}
            aria-label={followed ? l10n.cancelCollect : l10n.favorites}
            onClick={onFavorite}
          >
            {(followed ? theme.detailFollowIcon : Assets.themeOne.unFollow).image({ width: 24, height: 24, fit: 'contain' })}
          </button>
        </div>
        <p className="qv-detail-info" data-testid="detail-info">
          {`${l10n.characterName}：${truncateNickname(info?.nickname ?? '')}  |  ${l10n.authorID}：${info?.creatorId ?? ''}`}
        </p>
        {isStrNotEmpty(summary) && (
          <p className="qv-detail-info qv-detail-bio" data-testid="detail-bio">
            {`${l10n.characterBio}：${summary}`}
          </p>
        )}
        <div className="qv-detail-bars">
          <div className="qv-detail-bar-row">
            <ActionBar testId="detail-set-wallpaper" icon={Assets.themeOne.setWallpaper} label={l10n.setWallpaper} onTap={onSetWallpaper} />
            {followed && <ActionBar testId="detail-set-relationship" icon={Assets.themeOne.setRelation} label={l10n.setRelationship} onTap={onSetRelationship} />}
          </div>
          {followed && <ActionBar testId="detail-start-chat" icon={Assets.themeOne.startChat} label={l10n.startChat} onTap={onStartChat} />}
          <ActionBar testId="detail-clear-history" icon={Assets.themeOne.cleanChat} label={l10n.clearChatHistory} onTap={onClearHistory} />
        </div>
      </div>
    </>
  );
}
