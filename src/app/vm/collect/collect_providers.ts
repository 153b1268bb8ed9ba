import { autoDisposeProvider } from '../../common/provider';
import { CollectNotifier } from './collect_notifier';
import { CollectRepository } from './collect_repository';

/** Hands a fresh stateless repository to whoever reads it. */
export const collectRepository = autoDisposeProvider(() => new CollectRepository(), { name: 'collectRepository' });

/** The favourites page's notifier while the page is open. */
export const collectProvider = autoDisposeProvider((ref) => new CollectNotifier(() => ref.read(collectRepository)), { name: 'collectProvider' });
