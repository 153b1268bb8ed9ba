import { autoDisposeProvider } from '../../common/provider';
import { CreateBotNotifier } from './create_bot_notifier';
import { CreateBotRepository } from './create_bot_repository';

/** Hands a fresh stateless repository to whoever reads it. */
export const createBotRepository = autoDisposeProvider(() => new CreateBotRepository(), { name: 'createBotRepository' });

/**
 * The wizard's state. The wizard page watches it while it is open (the voice page pushed above
 * it works on the same state), so leaving the wizard discards the draft and the next visit
 * starts afresh.
 */
export const createBotProvider = autoDisposeProvider(
  (ref) => {
    const notifier = new CreateBotNotifier(() => ref.read(createBotRepository));
    ref.onDispose(() => notifier.dispose());
    return notifier;
  },
  { name: 'createBotProvider' },
);
