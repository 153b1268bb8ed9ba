import { useEffect } from 'react';
import { TalloAnalytics } from '../../../analytics/tallo_analytics';
import { useBasePageState } from '../../common/base_page';
import { FeedConnection } from '../../vm/user/feed_connection';
import { Session } from '../../vm/user/session';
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
    if (FeedConnection.open()) TalloAnalytics.instance.updateTrackUid(Session.userId);
    // The feed sets the run-wide send flag from the conversation it shows.
    const frame = requestAnimationFrame(() => {
      Session.restoreUser();
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  return <SlideChatPage key={buddyId ?? 'home_page'} buddyId={buddyId} avatarUrl={avatarUrl} />;
}

