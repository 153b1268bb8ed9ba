import { UserInfoHelper } from '../../helper/user_info_helper';
import { SocketStatus } from '../../helper/websocket_helper';
import { GroupChatMessageHandler } from '../chat/chat_message_handler';

/** The discover feed's one shared connection: it opens for a signed-in user and outlives the feed. */
export const FeedConnection = {
  /** Starts it unless it is up already; only for a signed-in user (answers whether there is one). */
  open(): boolean {
    if (UserInfoHelper.token === '') return false;
    const handler = GroupChatMessageHandler.instance;
    if (handler.connectionState !== SocketStatus.SocketStatusConnected) handler.init();
    return true;
  },

  /** Closes it: the session it belonged to has ended. */
  close(): void {
    GroupChatMessageHandler.instance.dispose();
  },
};
