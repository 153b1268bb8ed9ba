import { debugPrint, Logger } from '../loggerkit/logger';
import { MethodChannel } from '../platform/method_channel';

/** The channel name agreed with the native analytics side. */
export const TALLO_ANALYTICS_CHANNEL = 'tallo_analytics';

export type AnalyticsArguments = Record<string, unknown>;

const CLICK_LABEL = '点击';
const SHOW_LABEL = '访问';

function describe(args: unknown): string {
  try {
    return JSON.stringify(args);
  } catch {
    return String(args);
  }
}

/**
 * The analytics bridge. Calls are fire-and-forget: nothing waits for a result and a failure
 * is never reported.
 */
export class TalloAnalytics {
  private static _instance: TalloAnalytics | undefined;
  static get instance(): TalloAnalytics {
    return (TalloAnalytics._instance ??= new TalloAnalytics());
  }

  private _channel: MethodChannel | undefined;

  private constructor() {}

  private get channel(): MethodChannel {
    if (!this._channel) {
      this._channel = new MethodChannel(TALLO_ANALYTICS_CHANNEL);
      // The native SDK may call back; nothing here needs what it says.
      this._channel.setMethodCallHandler(() => null);
    }
    return this._channel;
  }

  private send(method: string, args?: unknown): void {
    try {
      void this.channel.invokeMethod(method, args).catch(() => {});
    } catch {
      // Analytics must never break the caller.
    }
  }

  initialize(): void {
    this.send('initialize');
  }

  updateTrackUid(uid: string): void {
    this.send('updateTrackUid', { uid });
  }

  trackEvent(eventId: string, label: string, page: string, args?: AnalyticsArguments | null): void {
    const eventArgs = args ?? {};
    // A plain print that stays in release builds. Arguments can hold what the user wrote or
    // said (a sent message), so release builds print only their keys.
    const shown = Logger.instance.enabled ? describe(eventArgs) : describe(Object.keys(eventArgs));
    debugPrint(`tallo上报 trackEvent: ${page}, ${eventId}, ${label}, ${shown}`);
    this.send('trackEvent', { name: page, eventId, label, arguments: eventArgs });
  }

  trackClickEvent(eventId: string, page: string): void {
    this.trackEvent(eventId, CLICK_LABEL, page);
  }

  trackShowEvent(eventId: string, page: string): void {
    this.trackEvent(eventId, SHOW_LABEL, page);
  }

  trackScreenView(page: string): void {
    this.trackShowEvent(page, page);
  }
}
