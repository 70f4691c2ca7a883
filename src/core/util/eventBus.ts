import { debugLog } from './log';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventType<T> = abstract new (...args: any[]) => T;

/** A listener registration; `cancel` stops further deliveries. */
export interface Subscription {
  cancel(): void;
}

/**
 * The app-wide event bus. Delivery is asynchronous: a listener runs in a later
 * task of the event loop than the code that fired, so a page that fires an event
 * and then changes its own state is never re-entered half-way.
 */
export class EventBus {
  private readonly listeners = new Map<EventType<unknown>, Set<(event: unknown) => void>>();

  /** Registers a listener for events of exactly this class. */
  on<T>(type: EventType<T>, listener: (event: T) => void): Subscription {
    const set = this.listeners.get(type) ?? new Set();
    this.listeners.set(type, set);
    const entry = listener as (event: unknown) => void;
    set.add(entry);
    return { cancel: () => set.delete(entry) };
  }

  /** Queues the event for every listener registered when it is delivered. */
  fire(event: object): void {
    setTimeout(() => {
      const set = this.listeners.get(event.constructor as EventType<unknown>);
      if (!set) return;
      for (const listener of [...set]) {
        try {
          listener(event);
        } catch (error) {
          debugLog(`event listener failed: ${String(error)}`);
        }
      }
    }, 0);
  }
}

/** The process-wide bus. */
export const eventBus = new EventBus();
