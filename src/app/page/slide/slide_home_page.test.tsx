/*
 * Checks what the host of the feed does around it: starting the shared connection, setting the
 * analytics user and reading the stored user again. The feed is replaced by a stub that records
 * its props, and the connection handler's methods are spied on, so nothing connects. Token and
 * connection state are set before rendering, because the host reads them in its mount effect.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TalloAnalytics } from '../../../analytics/tallo_analytics';
import { ProviderContainer } from '../../common/provider';
import { ProviderScope } from '../../common/provider_scope';
import { SocketStatus } from '../../helper/websocket_helper';
import { UserInfoHelper } from '../../helper/user_info_helper';
import { GroupChatMessageHandler } from '../../vm/chat/chat_message_handler';
import { enableSendMessageProvider } from '../../vm/chat/chat_providers';
import type { SlideChatPageProps } from './slide_chat_page';
import { SlideHomePage } from './slide_home_page';

/**
 * Hoisted, since the mock factory below is moved above the imports and needs the array by then.
 */
const feeds = vi.hoisted(() => [] as SlideChatPageProps[]);
vi.mock('./slide_chat_page', () => ({
  SlideChatPage: (props: SlideChatPageProps) => {
    feeds.push(props);
    return <div data-testid="feed" />;
  },
}));

let container: ProviderContainer;
let handler: GroupChatMessageHandler;

function mount(token: string, status: SocketStatus) {
  UserInfoHelper.token = token;
  // Spied on as a getter, because the host reads connectionState as a property.
  vi.spyOn(handler, 'connectionState', 'get').mockReturnValue(status);
  const init = vi.spyOn(handler, 'init').mockImplementation(() => {});
  const uid = vi.spyOn(TalloAnalytics.instance, 'updateTrackUid');
  const reread = vi.spyOn(UserInfoHelper, 'init').mockResolvedValue();
  render(
    <ProviderScope container={container}>
      <SlideHomePage buddyId="b1001" avatarUrl="a.svg" />
    </ProviderScope>,
  );
  return { init, uid, reread };
}

beforeEach(() => {
  vi.useFakeTimers();
  container = new ProviderContainer();
  // The host looks the handler up itself, so the spies must sit on this fresh instance.
  handler = GroupChatMessageHandler._resetForTest();
  feeds.length = 0;
});
afterEach(() => {
  cleanup();
  // The token is static and would leave the next test signed in.
  UserInfoHelper.token = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SlideHomePage', () => {
  it.each([
    ['signed in and not connected: the shared connection starts', 'tk', SocketStatus.SocketStatusClosed, 1],
    ['signed in after a failed connection: it starts again', 'tk', SocketStatus.SocketStatusFailed, 1],
    ['signed in and connected: the running connection is kept', 'tk', SocketStatus.SocketStatusConnected, 0],
    ['signed out: no connection', '', SocketStatus.SocketStatusClosed, 0],
  ])('%s', (_name, token, status, inits) => {
    const { init, uid } = mount(token, status);
    expect(init).toHaveBeenCalledTimes(inits);
    // The analytics user depends on the token alone: it is set even when the running connection is
    // kept.
    expect(uid).toHaveBeenCalledTimes(token ? 1 : 0);
  });

  it('after its first frame reads the stored user again, leaving the send flag to the feed; shows the feed on its arguments', () => {
    // Closed beforehand, so a host that opened the flag would be caught below.
    container.read(enableSendMessageProvider).state = false;
    const { reread } = mount('tk', SocketStatus.SocketStatusConnected);
    expect(reread).not.toHaveBeenCalled();
    // 20 ms covers the one animation frame, due at 16 ms.
    act(() => { vi.advanceTimersByTime(20); });
    expect(reread).toHaveBeenCalledTimes(1);
    // The feed sets it from the conversation it shows, which may still be loading.
    expect(container.read(enableSendMessageProvider).state).toBe(false);
    expect(feeds.at(-1)).toEqual({ buddyId: 'b1001', avatarUrl: 'a.svg' });
  });
});
