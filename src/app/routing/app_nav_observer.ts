import { eventBusUtil } from '../../events/event_bus_utils';
import { PageLifeCycleEvent } from '../../foundationkit/events';
import { debugPrint } from '../../loggerkit/logger';
import type { NavObserver, StackEntry } from './app_router';

function describe(e: StackEntry | undefined): string {
  return e ? `Route(${e.location.text})` : 'null';
}

/** Announces every push and pop on the bus and in a debug print. */
export class AppNavObserver implements NavObserver {
  didPush(route: StackEntry, previous: StackEntry | undefined): void {
    eventBusUtil.emit(new PageLifeCycleEvent());
    debugPrint(`MyNavObserver:didPush: ${describe(route)}, previousRoute= ${describe(previous)}`);
  }

  didPop(route: StackEntry, previous: StackEntry | undefined): void {
    eventBusUtil.emit(new PageLifeCycleEvent());
    debugPrint(`MyNavObserver:didPop: ${describe(route)}, previousRoute= ${describe(previous)}`);
  }

  didStartUserGesture(route: StackEntry, previous: StackEntry | undefined): void {
    debugPrint(`MyNavObserver:didStartUserGesture: ${describe(route)}, previousRoute= ${describe(previous)}`);
  }

  didStopUserGesture(): void {
    debugPrint('MyNavObserver:didStopUserGesture');
  }
}
