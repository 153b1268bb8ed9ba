import { useCallback } from 'react';
import { useBasePageState } from '../../common/base_page';
import { useSystemBack } from '../../common/system_back';
import { Assets } from '../../gen/assets';
import { GoRouterExt } from '../../routing/go_router_ext';
import { ChatContainer } from './chat_container';
import type { ChatPageArgs } from './chat_input_row';
import { ChatPageStack, useChatPageState } from './chat_page_state';
import '../../design/bar_icon_button.css';
import './chat_page.css';

/** The analytics name of this page. */
export const HISTORY_CHAT_PAGE_NAME = '历史对话';
const FOCUS_EVENT = '点击_激活输入框_历史对话';

export type ChatPageProps = ChatPageArgs;

/**
 * The full-screen conversation with one chosen bot ("/history_chat"): one chat view on a
 * connection of its own, the input row, the hold-to-talk panel that slides in from below and
 * the double-tap guide. Reading aloud stops whenever the page is covered or left.
 */
export function ChatPage({ buddyId, avatarUrl }: ChatPageProps) {
  useBasePageState({}, 'ChatPage');
  const page = useChatPageState({
    pageName: HISTORY_CHAT_PAGE_NAME,
    focusEvent: FOCUS_EVENT,
    endLog: '====>11111dispose',
    coveredLog: '====>11111onVisibilityChanged',
    stopAtEndWhenCovered: false,
  });
  const { controller, row } = page;
  const { leave } = row;

  const onBack = useCallback(() => {
    leave();
    GoRouterExt.back();
  }, [leave]);
  // The system's back key leaves as the bar's back button does.
  useSystemBack(page.isTop, onBack);

  return (
    <div className="qv-chat-page" data-testid="chat-page" data-key="chat_page_key">
      <ChatPageStack page={page}>
        <div className="qv-chat-page-back-strip">
          <button type="button" className="qv-bar-icon-button qv-chat-page-back" data-testid="chat-page-back" aria-label={row.texts.a11yName('back')} onClick={onBack}>
            {Assets.themeOne.naviBack.image({ width: 20, height: 20 })}
          </button>
        </div>
        <ChatContainer index={0} buddyId={buddyId} controller={controller} groupChat={false} avatarUrl={avatarUrl} />
      </ChatPageStack>
    </div>
  );
}
