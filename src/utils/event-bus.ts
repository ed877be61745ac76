// biome-ignore lint/suspicious/noExplicitAny: event classes of any signature act as keys
type EventType<T> = abstract new (...args: any[]) => T;
type Handler<T> = (event: T) => unknown;

interface Subscription {
  type: EventType<unknown>;
  handler: Handler<unknown>;
  active: boolean;
}

export interface BusSubscription {
  cancel(): void;
}

/**
 * Broadcast without replay: an event goes to those subscribed when it is published, delivered
 * after the publishing task has finished, matched by instanceof.
 */
export class EventBus {
  private _subscriptions: Subscription[] = [];

  on<T>(type: EventType<T>, handler: Handler<T>): BusSubscription {
    const subscription: Subscription = { type, handler: handler as Handler<unknown>, active: true };
    this._subscriptions.push(subscription);
    return {
      cancel: () => {
        subscription.active = false;
        this._subscriptions = this._subscriptions.filter((s) => s !== subscription);
      },
    };
  }

  fire(event: object): void {
    const targets = this._subscriptions.filter((s) => event instanceof s.type);
    if (targets.length === 0) return;
    setTimeout(() => {
      for (const target of targets) {
        // A handler cancelled between publish and delivery no longer exists for the bus.
        if (!target.active) continue;
        try {
          const result = target.handler(event);
          if (result instanceof Promise) result.catch((error) => reportUncaught(error));
        } catch (error) {
          reportUncaught(error);
        }
      }
    }, 0);
  }

  get subscriptionCount(): number {
    return this._subscriptions.length;
  }
}

// A failing handler must not stop the others; the error goes to the platform hook.
function reportUncaught(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/** Fired at every answered poll of the watch, with whether orders are waiting. */
export class PendingOrdersCheckedEvent {
  constructor(readonly hasPendingOrders: boolean) {}
}

/**
 * Every tick of the 30-second watch, whatever its poll answers: the orders screen retries a
 * failed read on it.
 */
export class WatchTickEvent {}

/** The app's one event bus. */
export const eventBus = new EventBus();
