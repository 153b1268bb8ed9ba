import { Logger } from '../loggerkit/logger';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any class: with unknown[] a constructor that takes particular arguments would not fit
type Ctor<T> = abstract new (...args: any[]) => T;

export interface EventSubscription {
  cancel(): void;
}

interface Listener {
  type: Ctor<unknown> | typeof Object;
  handler: (event: unknown) => void;
  active: boolean;
}

interface Pending {
  event: unknown;
  /** The listeners subscribed when the event was emitted; later subscribers never see it. */
  recipients: Listener[];
}

/**
 * The process-wide event bus. Delivery is asynchronous: an emitted event reaches the
 * listeners that were subscribed when it was emitted and are still subscribed when it is
 * delivered, after the emitting code has finished, in the order of emission. Nothing is
 * stored for later subscribers.
 */
export class EventBusUtils {
  private static _instance: EventBusUtils | undefined;
  private listeners: Listener[] = [];
  private queue: Pending[] = [];
  private draining = false;

  constructor() {
    // Every construction hands out the one instance.
    if (EventBusUtils._instance) return EventBusUtils._instance;
    EventBusUtils._instance = this;
  }

  /** Puts any object on the bus; returns at once, listeners run later. */
  emit(event: unknown): void {
    this.queue.push({ event, recipients: [...this.listeners] });
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  /** Subscribes to events of type `T` (by `instanceof`); pass `Object` to receive every event. */
  on<T>(type: Ctor<T> | typeof Object, handler: (event: T) => void): EventSubscription {
    const listener: Listener = { type, handler: handler as (e: unknown) => void, active: true };
    this.listeners.push(listener);
    return {
      cancel: () => {
        listener.active = false;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  private drain(): void {
    // Events emitted by a listener join the end of the queue, so emission order holds.
    while (this.queue.length) {
      const { event, recipients } = this.queue.shift()!;
      for (const l of recipients) {
        if (!l.active) continue;
        if (l.type !== Object && !(event instanceof l.type)) continue;
        try {
          l.handler(event);
        } catch (err) {
          // One failing listener must not keep the event from the others.
          Logger.instance.e('event listener failed', err);
        }
      }
    }
    this.draining = false;
  }
}

export const eventBusUtil = new EventBusUtils();
