import { useCallback, useEffect, useState } from 'react';
import { TalloAnalytics } from '../../../analytics/tallo_analytics';
import { SpUtils, SpValueType } from '../../../db/sp_utils';
import { eventBusUtil } from '../../../events/event_bus_utils';
import { StopPlayVoiceEvent } from '../../../foundationkit/events';
import { Logger } from '../../../loggerkit/logger';
import { useBasePageState } from '../../common/base_page';
import { useSystemBack } from '../../common/system_back';
import { ChatLRScrollAnimateWidget } from '../../components/chat_guide';
import { Assets } from '../../gen/assets';
import { appRouter, GoRouterExt } from '../../routing/go_router_ext';
import { ChatContainer } from '../chat/chat_container';
import type { ChatPageArgs } from '../chat/chat_input_row';
import { ChatPageStack, useChatPageState } from '../chat/chat_page_state';
import { SlidePager } from './slide_pager';
import '../../design/bar_icon_button.css';
import '../chat/chat_page.css';
import './slide_chat_page.css';

/** The analytics name of the feed. */
export const DISCOVER_PAGE_NAME = '发现';
const FOCUS_EVENT = '点击_激活输入框_发现';
const SWIPE_EVENT = '滑动_左滑_发现';
const SWIPE_LABEL = '滑动';
/** Stored false as soon as the swipe guide is scheduled: it is offered once per installation. */
export const MOVE_GUIDE_KEY = 'isFirstMoveGuide';
export const MOVE_GUIDE_DELAY_MS = 2000;

export type SlideChatPageProps = ChatPageArgs;

/**
 * The discover feed: a pager without end of conversations with suggested bots, all on the one
 * shared connection. Page 0 talks to the route's bot (or a suggested one), every further page to
 * a new suggestion; a page the user comes back to shows the bot it showed before. Text typed or
 * spoken goes to the page shown at that moment.
 */
export function SlideChatPage({ buddyId, avatarUrl }: SlideChatPageProps) {
  const [showMoveGuide, setShowMoveGuide] = useState(false);

  // The application going to the background stops reading aloud.
  useBasePageState({ onHide: () => eventBusUtil.emit(new StopPlayVoiceEvent()) }, 'SlideChatPage');
  const page = useChatPageState({
    pageName: DISCOVER_PAGE_NAME,
    focusEvent: FOCUS_EVENT,
    endLog: '====>222222dispose',
    stopAtEndWhenCovered: true,
    onFocus: (shown) => shown.scrollerTobottom(),
  });
  const { controller, row } = page;
  const { texts, leave } = row;

  // The swipe guide: scheduled once per installation, two seconds after the first visit.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    const showMoveScrollGuide = () => {
      timer = setTimeout(() => { if (live) setShowMoveGuide(true); }, MOVE_GUIDE_DELAY_MS);
      void new SpUtils().spSetValue(MOVE_GUIDE_KEY, false).catch((error: unknown) => Logger.instance.e('storing the swipe guide flag failed', error));
    };
    const frame = requestAnimationFrame(() => {
      new SpUtils().spGetValue(MOVE_GUIDE_KEY, SpValueType.SpBool).then(
        (first) => { if (live && first !== false) showMoveScrollGuide(); },
        // A flag that cannot be read counts as a first visit.
        (error: unknown) => {
          Logger.instance.e('reading the swipe guide flag failed', error);
          if (live) showMoveScrollGuide();
        },
      );
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  const onExit = useCallback(() => {
    leave();
    // The shared back rule falls back on the feed itself, which would only open another feed
    // (after a reload there is nothing to pop): leaving the feed goes home instead.
    const router = appRouter();
    if (router.canPop()) router.pop();
    else GoRouterExt.goHomePage();
  }, [leave]);
  // The system's back key leaves as the exit button does.
  useSystemBack(page.isTop, onExit);

  const onPageChanged = useCallback((index: number) => {
    // The swipe the guide asks for ends it.
    setShowMoveGuide(false);
    // Text typed or spoken from now on goes to this page.
    controller.show(index);
    TalloAnalytics.instance.trackEvent(SWIPE_EVENT, SWIPE_LABEL, DISCOVER_PAGE_NAME, {});
  }, [controller]);

  const onPageHidden = useCallback(() => {
    Logger.instance.d('聊天页消失了 + StopPlayVoiceEvent');
    eventBusUtil.emit(new StopPlayVoiceEvent());
  }, []);

  const itemBuilder = useCallback((index: number) => {
    // Read when the page is built: a page built again shows the bot it showed before.
    const remembered = controller.getChatgroupHistoryBuddyId(index);
    const pageBuddyId = index === 0 ? remembered ?? buddyId : remembered;
    return <ChatContainer key={index} index={index} buddyId={pageBuddyId} controller={controller} groupChat avatarUrl={avatarUrl} />;
  }, [controller, buddyId, avatarUrl]);

  const hideMoveGuide = useCallback(() => setShowMoveGuide(false), []);

  return (
    <div className="qv-chat-page" data-testid="slide-chat-page">
      <ChatPageStack page={page}>
        <div className="qv-slide-exit-strip">
          <button type="button" className="qv-bar-icon-button qv-chat-page-back" data-testid="slide-chat-exit" aria-label={texts.a11yName('exit')} onClick={onExit}>
            {Assets.images.chatExit.image({ width: 20, height: 20 })}
          </button>
        </div>
        {/* The swipe guide lies on the pager, so that the swipe it asks for turns the page. */}
        <SlidePager
          itemBuilder={itemBuilder}
          onPageChanged={onPageChanged}
          onPageHidden={onPageHidden}
          overlay={showMoveGuide ? (
            // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- a guide that a tap anywhere puts away; it also ends by itself and holds no control
            <div className="qv-chat-page-guide qv-slide-move-guide" data-testid="slide-move-guide" onClick={hideMoveGuide}>
              <ChatLRScrollAnimateWidget onFinish={hideMoveGuide} text={texts.swipingLeftTip} />
            </div>
          ) : undefined}
        />
      </ChatPageStack>
    </div>
  );
}
