import { autoDisposeProvider } from '../../common/provider';
import { MyNotifier } from './my_notifier';
import { MyRepository } from './my_repository';

/** Hands a fresh stateless repository to whoever reads it. */
export const myRepository = autoDisposeProvider(() => new MyRepository(), { name: 'myRepository' });

/** One notifier for the my page, the workshop and the profile page while any of them is open. */
export const myProvider = autoDisposeProvider((ref) => new MyNotifier(() => ref.read(myRepository)), { name: 'myProvider' });
