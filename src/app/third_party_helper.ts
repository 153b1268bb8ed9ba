import { TalloAnalytics } from '../analytics/tallo_analytics';
import { PathHelper } from './utils/path_helper';

/** Starts the outside services that may run only once the user has accepted the agreement. */
export const ThirdPartyHelper = {
  async initializer(): Promise<void> {
    void TalloAnalytics.instance.initialize();
    await PathHelper.instance.init();
  },
};
