import { useEffect } from 'react';
import { eventBusUtil } from '../../../events/event_bus_utils';
import { JumpWorkShopPageTypeEvent, LogoutEvent } from '../../../foundationkit/events';
import { SharedDevice } from '../../config/shared_device';
import { CommonBg, useBasePageState } from '../../common/base_page';
import { appRouter } from '../../routing/go_router_ext';

/** The home page's reactions that other features rely on: the workshop after a save, sign-in after an expired session. */
export function useMainPageReactions(): void {
  useEffect(() => {
    const id = requestAnimationFrame(() => { void SharedDevice.init().catch(() => {}); });
    const sub = eventBusUtil.on(Object, (event) => {
      if (event instanceof JumpWorkShopPageTypeEvent) void appRouter().push('/workshop');
      else if (event instanceof LogoutEvent) appRouter().go('/login');
    });
    return () => { cancelAnimationFrame(id); sub.cancel(); };
  }, []);
}

/** The home branch's first screen. */
export function MainPage() {
  useBasePageState({}, 'MainPage');
  useMainPageReactions();
  return (
    <div data-testid="main-page" style={{ position: 'absolute', inset: 0 }}>
      <CommonBg stop={0.4} />
      <div style={{ position: 'relative', padding: '56px 20px' }}>
        <h2 style={{ margin: 0 }}>MainPage</h2>
      </div>
    </div>
  );
}
