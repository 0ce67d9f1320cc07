// The one broadcast channel of typed events between screens and controllers.
import { errorText } from './error_text';
import { logger } from './log';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventType<T> = abstract new (...args: any[]) => T;

export interface Subscription {
  cancel(): void;
}

interface Subscriber {
  type: EventType<unknown> | undefined;
  listener: (event: unknown) => void;
  active: boolean;
}

export class EventBus {
  private subscribers: Subscriber[] = [];

  /**
   * Delivers asynchronously, after the firing code's current step, to those subscribed now. A
   * listener that throws is logged and the event still reaches the others.
   */
  fire(event: object): void {
    const snapshot = this.subscribers.slice();
    queueMicrotask(() => {
      for (const s of snapshot) {
        if (!s.active) continue;
        if (s.type !== undefined && !(event instanceof s.type)) continue;
        try {
          s.listener(event);
        } catch (error) {
          logger.error(`[EventBus] a listener of ${event.constructor.name} failed: ${errorText(error)}`);
        }
      }
    });
  }

  /** Events of `type` or of a class derived from it; every event without a type. */
  on<T>(type: EventType<T>, listener: (event: T) => void): Subscription;
  on(type: undefined, listener: (event: unknown) => void): Subscription;
  on<T>(type: EventType<T> | undefined, listener: (event: T) => void): Subscription {
    const s: Subscriber = { type, listener: listener as (event: unknown) => void, active: true };
    this.subscribers = [...this.subscribers, s];
    return {
      cancel: () => {
        s.active = false;
        this.subscribers = this.subscribers.filter((x) => x !== s);
      },
    };
  }
}

export const eventBus = new EventBus();
