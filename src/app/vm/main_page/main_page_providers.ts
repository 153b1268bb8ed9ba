import { autoDisposeProvider } from '../../common/provider';
import { MainNotifier } from './main_notifier';
import { MainRepository } from './main_repository';

/** Hands a fresh stateless repository to whoever reads it. */
export const mainRepository = autoDisposeProvider(() => new MainRepository(), { name: 'mainRepository' });

/** The home feed's notifier while the home page is open. */
export const mainProvider = autoDisposeProvider((ref) => new MainNotifier(() => ref.read(mainRepository)), { name: 'mainProvider' });
