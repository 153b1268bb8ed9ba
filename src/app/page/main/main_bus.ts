import { eventBusUtil, type EventSubscription } from '../../../events/event_bus_utils';
import { JumpWorkShopPageTypeEvent, LogoutEvent } from '../../../foundationkit/events';
import { appRouter } from '../../routing/go_router_ext';

/** How long a screen that went home waits for the home page to listen before it gives up speaking to it. */
export const HOME_LISTEN_TIMEOUT_MS = 3000;

let listening = 0;
let waiters: Array<() => void> = [];

/** The bus reactions other features rely on, for as long as a home page exists. */
function onBusEvent(event: unknown): void {
  if (event instanceof JumpWorkShopPageTypeEvent) void appRouter().push('/workshop');
  else if (event instanceof LogoutEvent) appRouter().go('/login');
}

/** The home page's bus subscription; cancelled when the page goes. */
export function listenOnBus(): EventSubscription {
  const sub = eventBusUtil.on(Object, onBusEvent);
  listening++;
  const ready = waiters;
  waiters = [];
  for (const w of ready) w();
  let live = true;
  return {
    cancel: () => {
      if (!live) return;
      live = false;
      listening--;
      sub.cancel();
    },
  };
}

/**
 * Resolves true once a home page listens on the bus (at once when one does), false when none has
 * within `timeoutMs`. A home page that a navigation builds subscribes only after it is drawn, and
 * the bus keeps nothing for later subscribers: a screen that goes home and then asks the home page
 * for something waits for this first.
 */
export function whenHomeListens(timeoutMs = HOME_LISTEN_TIMEOUT_MS): Promise<boolean> {
  if (listening > 0) return Promise.resolve(true);
  return new Promise((resolve) => {
    const ready = () => {
      clearTimeout(timer);
      resolve(true);
    };
    const timer = setTimeout(() => {
      waiters = waiters.filter((w) => w !== ready);
      resolve(false);
    }, timeoutMs);
    waiters.push(ready);
  });
}
