import { autoDisposeProvider } from '../../common/provider';
import { AppUpdateRepository } from './app_update_repository';

/** Hands a fresh stateless repository to whoever reads it. */
export const appUpdateRepository = autoDisposeProvider(() => new AppUpdateRepository(), { name: 'appUpdateRepository' });
