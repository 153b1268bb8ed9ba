import { useEffect, useState } from 'react';
import { eventBusUtil } from '../../../events/event_bus_utils';
import { RefreshCollectList } from '../../../foundationkit/events';
import { useBasePageState, CommonBg } from '../../common/base_page';

/** The favourites page; it reloads its list whenever a favourite changes elsewhere. */
export function CollectPage() {
  useBasePageState({}, 'CollectPage');
  const [loads, setLoads] = useState(1);
  useEffect(() => {
    const sub = eventBusUtil.on(Object, (event) => {
      if (event instanceof RefreshCollectList) setLoads((n) => n + 1);
    });
    return () => sub.cancel();
  }, []);
  return (
    <div data-testid="collect-page" data-loads={loads} style={{ position: 'absolute', inset: 0 }}>
      <CommonBg stop={0.3} />
      <div style={{ position: 'relative', padding: '56px 20px' }}><h2 style={{ margin: 0 }}>CollectPage</h2></div>
    </div>
  );
}
