import type { PluginListenerHandle } from '@capacitor/core';

/** A set of listeners; a listener that throws does not stop the others. */
export class ListenerSet<A extends unknown[]> {
  private readonly listeners = new Set<(...args: A) => void>();

  /** Adds a listener; the returned function removes it again. */
  add(listener: (...args: A) => void): () => void {
    // Wrapped so that adding the same function twice gives two independent registrations.
    const entry = (...args: A) => listener(...args);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Calls every listener registered now. */
  emit(...args: A): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(...args);
      } catch (error) {
        console.error(error);
      }
    }
  }

  /** How many listeners are registered. */
  get size(): number {
    return this.listeners.size;
  }
}

/**
 * Turns a plugin's asynchronous listener handle into a synchronous unsubscribe;
 * an unsubscribe that runs before the handle arrives still removes it.
 */
export function removeWhenReady(handle: Promise<PluginListenerHandle>): () => void {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

/** A value whose listeners get the current value first, then every change. */
export class CurrentValue<T> {
  private readonly listeners = new ListenerSet<[T]>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  /** Stores and announces a new value; the same value again announces nothing. */
  set(value: T): void {
    if (Object.is(value, this.current)) return;
    this.current = value;
    this.listeners.emit(value);
  }

  /** Calls `listener` with the current value now and with every later one. */
  subscribe(listener: (value: T) => void): () => void {
    const remove = this.listeners.add(listener);
    listener(this.current);
    return remove;
  }

  /** Listens to later values only. */
  onChange(listener: (value: T) => void): () => void {
    return this.listeners.add(listener);
  }
}
