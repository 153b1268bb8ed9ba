import { Logger } from '../../../loggerkit/logger';
import { autoDisposeFamily, autoDisposeProvider } from '../../common/provider';
import { MarketGroupNotifier, MarketNotifier } from './market_notifier';
import { MarketRepository } from './market_repository';
import type { MarketBundle } from './market_state';

/** Hands a fresh stateless repository to whoever reads it. */
export const marketRepository = autoDisposeProvider(() => new MarketRepository(), { name: 'marketRepository' });

/** Shared by the search page and the category page while either is open. */
export const marketProvider = autoDisposeProvider((ref) => new MarketNotifier(() => ref.read(marketRepository)), { name: 'marketProvider' });

/** One notifier per tab view, keyed by the view's own bundle object. */
export const marketGroupProvider = autoDisposeFamily(
  (ref, bundle: MarketBundle) => {
    ref.onDispose(() => Logger.instance.d(`market tab ${bundle.key} disposed`));
    return new MarketGroupNotifier(() => ref.read(marketRepository), bundle);
  },
  { name: 'marketGroupProvider', keyBy: 'identity' },
);
