import { useEffect } from 'react';
import { TalloAnalytics } from '../../../analytics/tallo_analytics';
import { Logger } from '../../../loggerkit/logger';
import { useBasePageState } from '../../common/base_page';
import { SocketStatus } from '../../helper/websocket_helper';
import { UserInfoHelper } from '../../helper/user_info_helper';
import { GroupChatMessageHandler } from '../../vm/chat/chat_message_handler';
import { SlideChatPage } from './slide_chat_page';

export interface SlideHomePageProps {
  buddyId?: string;
  avatarUrl?: string;
}

/**
 * The host of the discover feed ("/slide_chat"): starts the one shared connection of the feed's
 * conversations when the user is signed in, and shows the feed. The connection outlives the
 * feed; the sign-in page closes it.
 */
export function SlideHomePage({ buddyId, avatarUrl }: SlideHomePageProps) {
  useBasePageState({}, 'SlideHomePage');

  useEffect(() => {
    // Started with the token known now; the read below does not hold it up.
    if (UserInfoHelper.token !== '') {
      const handler = GroupChatMessageHandler.instance;
      if (handler.connectionState !== SocketStatus.SocketStatusConnected) handler.init();
      TalloAnalytics.instance.updateTrackUid(UserInfoHelper.userId);
    }
    // The feed sets the run-wide send flag from the conversation it shows.
    const frame = requestAnimationFrame(() => {
      UserInfoHelper.init().catch((error: unknown) => Logger.instance.e('reading the signed-in user failed', error));
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  return <SlideChatPage key={buddyId ?? 'home_page'} buddyId={buddyId} avatarUrl={avatarUrl} />;
}

