/*
 * Draws the top bar of a conversation from three selected values of its state and hands every tap
 * back to the container through two callbacks. It keeps no state of its own, so the star turns
 * only once the conversation's state says so. The memo holds as long as the parent passes the same
 * provider and callbacks, which the container ensures with useMemo and useCallback.
 */
import { memo } from 'react';
import type { Notifier, Provider } from '../../common/provider';
import { useWatch } from '../../common/provider_scope';
import { Assets } from '../../gen/assets';
import { useAppTheme } from '../../design/theme/app_theme';
import { useLocalization } from '../../l10n/localization_extension';
import { selectChatInfo, selectDays, selectIsMarked, type ChatState } from '../../vm/chat/chat_state';
import { CoverImage } from './chat_container_background';

export interface ChatHeaderProps {
  provider: Provider<Notifier<ChatState>>;
  /**
   * Called by both the avatar and the details button; the container ignores it until the
   * conversation is done loading and has its chat info.
   */
  onBuddyInfo: () => void;
  /**
   * Serves marking and unmarking alike: the container reads the mark from the conversation at the
   * click, not from what is drawn here.
   */
  onCollection: () => void;
}

/**
 * The bot's avatar, name and known-days line, the favourite star and the details button.
 * It watches only its own slices of the conversation, so reply pieces never redraw it.
 */
export const ChatHeader = memo(function ChatHeader({ provider, onBuddyInfo, onCollection }: ChatHeaderProps) {
  // May be missing, in which case the name is drawn empty.
  const info = useWatch(provider, selectChatInfo);
  const isMarked = useWatch(provider, selectIsMarked);
  // Zero drops the whole line; 3 puts "3" between the two localized parts.
  const days = useWatch(provider, selectDays);
  const theme = useAppTheme();
  const l10n = useLocalization();
  return (
    <div className="qv-chat-header" data-testid="chat-header">
      <button type="button" className="qv-chat-header-avatar" data-testid="chat-header-avatar" aria-label={l10n.a11yName('avatar')} onClick={onBuddyInfo}>
        <CoverImage address={info?.avatar ?? ''} placeholder={Assets.images.chatAvatar.url} className="qv-chat-fill" />
      </button>
      <div className="qv-chat-header-text">
        <div className="qv-chat-header-name" data-testid="chat-header-name">{info?.nickname ?? ''}</div>
        {days !== 0 && (
          <div className="qv-chat-header-days" data-testid="chat-header-days">
            <img src={Assets.themeOne.chatKnow.url} alt="" width={14} draggable={false} />
            <span>{`${l10n.knownDay1} ${days} ${l10n.knownDay2}`}</span>
          </div>
        )}
      </div>
      <button
        type="button"
        className="qv-chat-header-button"
        data-testid="chat-header-star"
        data-marked={isMarked ? 'true' : 'false'}
        aria-label={l10n.a11yName('favorite')}
        aria-pressed={isMarked}
        onClick={onCollection}
      >
        {(isMarked ? theme.chatFollowIcon : Assets.themeOne.unFollow).image({ width: 30, height: 30, fit: 'contain' })}
      </button>
      <button type="button" className="qv-chat-header-button" data-testid="chat-header-more" aria-label={l10n.a11yName('more')} onClick={onBuddyInfo}>
        {Assets.themeOne.more.image({ width: 30, height: 30, fit: 'contain' })}
      </button>
    </div>
  );
});
