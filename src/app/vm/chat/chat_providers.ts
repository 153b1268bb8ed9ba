import { autoDisposeFamily, autoDisposeProvider, stateProvider, type Notifier, type ProviderFamily, type Ref } from '../../common/provider';
import { botRepository } from '../bot/bot_providers';
import { ChatNotifier } from './chat_notifier';
import { ChatRepository } from './chat_repository';
import type { ChatBundle, ChatState } from './chat_state';

// The chat's providers, declared here only: this file hands the notifiers their repositories and
// flags; neither imports it.

/** The chat's stateless repository, made on demand. */
export const chatRepository = autoDisposeProvider(() => new ChatRepository(), { name: 'chatRepository' });

/**
 * The kind of `chatProvider`: one auto-disposed notifier per bundle object. Bundles are keyed by
 * identity, so two views with equal-looking bundles get two conversations.
 */
export function chatProviderFamily<N extends Notifier<ChatState>>(create: (ref: Ref, bundle: ChatBundle) => N): ProviderFamily<N, ChatBundle> {
  return autoDisposeFamily(create, { keyBy: 'identity', name: 'chatProvider' });
}

// Flags shared by every chat screen for the whole run: disabling sending in one conversation
// disables the input of all of them until something enables it again.

/** Whether sending is enabled. */
export const enableSendMessageProvider = stateProvider(true, { name: 'enableSendMessageProvider' });

/** The input area's height: 80 while the text takes fewer than 2 lines, else 120. */
export const CHAT_INPUT_HEIGHT = 80.0;
export const CHAT_INPUT_HEIGHT_TALL = 120.0;
export const chatInputProvider = stateProvider(CHAT_INPUT_HEIGHT, { name: 'chatInputProvider' });

/** Whether the hold-to-talk panel is shown. */
export const showVoiceInputProvider = stateProvider(false, { name: 'showVoiceInputProvider' });

/** Whether the double-tap guide is to be shown. */
export const chatDoubleGuideState = stateProvider(false, { name: 'chatDoubleGuideState' });

/** One conversation per `ChatBundle` object, disposed when no view watches it. */
export const chatProvider = chatProviderFamily((ref, bundle) => {
  const notifier = new ChatNotifier(bundle, {
    repository: ref.read(chatRepository),
    bots: ref.read(botRepository),
    doubleGuide: ref.read(chatDoubleGuideState),
  });
  ref.onDispose(() => notifier.dispose());
  return notifier;
});
