import { Capacitor } from '@capacitor/core';

/**
 * Which implementation every facility under src/platform/ uses: the Capacitor
 * plugins inside the Android shell, the browser's own APIs in the web build, or
 * in-memory stand-ins in unit tests. This is the one switch; nothing else picks.
 */
export type PlatformMode = 'native' | 'browser' | 'memory';

let current: PlatformMode | undefined;

/** The mode in force; decided once, on first use. */
export function platformMode(): PlatformMode {
  current ??= Capacitor.isNativePlatform() ? 'native' : 'browser';
  return current;
}

/** Unit tests switch to 'memory' before anything touches a facility. */
export function setPlatformMode(mode: PlatformMode): void {
  current = mode;
  for (const reset of resets) reset();
}

const resets: Array<() => void> = [];

/**
 * A facility chosen by mode on first use. `reset` drops the instance so the next
 * use builds a fresh one (tests call it between cases through `resetFacilities`).
 */
export function facility<T>(build: Record<PlatformMode, () => T>): { get(): T; reset(): void } {
  let instance: T | undefined;
  const reset = () => {
    instance = undefined;
  };
  resets.push(reset);
  return {
    get() {
      instance ??= build[platformMode()]();
      return instance;
    },
    reset,
  };
}

/** Drops every facility instance (fresh in-memory stores for the next test). */
export function resetFacilities(): void {
  for (const reset of resets) reset();
}
