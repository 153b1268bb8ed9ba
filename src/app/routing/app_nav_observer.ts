import { eventBusUtil } from '../../events/event_bus_utils';
import { PageLifeCycleEvent } from '../../foundationkit/events';
import { debugPrint, isDebugBuild } from '../../loggerkit/logger';
import type { NavObserver, StackEntry } from './app_router';
import { redactedLocation } from './location';

export interface AppNavObserverOptions {
  /**
   * Whether the lines show whole locations. The line stays in release builds, where a query
   * (a web address, the chat information) must not reach it: there only the path is shown.
   * Whole locations still mask secret values (token, phone number, codes).
   */
  fullLocations?: boolean;
}

/** Announces every push and pop on the bus and in a debug print. */
export class AppNavObserver implements NavObserver {
  private readonly fullLocations: boolean;

  constructor({ fullLocations = isDebugBuild }: AppNavObserverOptions = {}) {
    this.fullLocations = fullLocations;
  }

  private describe(e: StackEntry | undefined): string {
    if (!e) return 'null';
    return `Route(${this.fullLocations ? redactedLocation(e.location.text) : e.location.path})`;
  }

  didPush(route: StackEntry, previous: StackEntry | undefined): void {
    eventBusUtil.emit(new PageLifeCycleEvent());
    debugPrint(`MyNavObserver:didPush: ${this.describe(route)}, previousRoute= ${this.describe(previous)}`);
  }

  didPop(route: StackEntry, previous: StackEntry | undefined): void {
    eventBusUtil.emit(new PageLifeCycleEvent());
    debugPrint(`MyNavObserver:didPop: ${this.describe(route)}, previousRoute= ${this.describe(previous)}`);
  }

  didStartUserGesture(route: StackEntry, previous: StackEntry | undefined): void {
    debugPrint(`MyNavObserver:didStartUserGesture: ${this.describe(route)}, previousRoute= ${this.describe(previous)}`);
  }

  didStopUserGesture(): void {
    debugPrint('MyNavObserver:didStopUserGesture');
  }
}
