import { autoDisposeFamily, autoDisposeProvider } from '../../common/provider';
import { createBotRepository } from '../create_bot/create_bot_providers';
import { BotInfoNotifier } from './bot_info_notifier';
import { BotRelationshipNotifier } from './bot_relationship_notifier';
import { BotRepository } from './bot_repository';

/** Hands a fresh stateless repository to whoever reads it. */
export const botRepository = autoDisposeProvider(() => new BotRepository(), { name: 'botRepository' });

/** One notifier per bot id while a screen watches it; every opening of the page loads the bot afresh. */
export const botDetailProvider = autoDisposeFamily(
  (ref, buddyId: string) => {
    const notifier = new BotInfoNotifier(() => ref.read(botRepository), buddyId);
    ref.onDispose(() => notifier.dispose());
    notifier.state = notifier.build();
    return notifier;
  },
  { keyBy: 'value', name: 'botDetailProvider' },
);

/** The sheet's notifier, one per bot id while the sheet is open. */
export const botRelationProvider = autoDisposeFamily(
  (ref, buddyId: string) => {
    const notifier = new BotRelationshipNotifier(
      {
        bots: () => ref.read(botRepository),
        censor: () => ref.read(createBotRepository),
        onBotNicknameSaved: (nickname) => ref.read(botDetailProvider(buddyId)).updateDisplayName(nickname),
      },
      buddyId,
    );
    ref.onDispose(() => notifier.dispose());
    notifier.state = notifier.build();
    return notifier;
  },
  { keyBy: 'value', name: 'botRelationProvider' },
);
