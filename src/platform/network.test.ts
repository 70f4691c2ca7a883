// @vitest-environment jsdom
import { Network } from '@capacitor/network/dist/esm/web';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  connectionKindOf,
  createBrowserNetworkService,
  memoryNetworkService,
  networkService,
  type ConnectionKind,
} from './network';

describe('connection kinds', () => {
  // The connected flag decides first: `[false, 'wifi']` gives null because the type is never
  // looked at. While connected, a type other than wifi or cellular falls to the default branch, so
  // even the contradictory `[true, 'none']` counts as 'other', not as no connection.
  it.each([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'cellular'],
    [true, 'unknown', 'other'],
    [true, 'none', 'other'],
    [false, 'none', null],
    [false, 'wifi', null],
  ] as const)('connected %s over %s is %s', (connected, connectionType, kind) => {
    expect(connectionKindOf({ connected, connectionType })).toBe(kind);
  });

  it('memory network tells every listener, even when one of them throws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen = vi.fn();
    // This listener is never stopped, so it throws on both `setConnection` calls; neither throw
    // may reach the caller or keep `seen` from its null.
    networkService().onChange(() => {
      throw new Error('listener bug');
    });
    const stop = networkService().onChange(seen);
    memoryNetworkService().setConnection(null);
    stop();
    memoryNetworkService().setConnection('cellular');
    // `seen` was stopped before 'cellular' was set, so it holds one call only, while `current`
    // still reads the newer kind.
    expect(seen.mock.calls).toEqual([[null]]);
    expect(await networkService().current()).toBe('cellular');
  });
});

describe('browser network', () => {
  const original = Object.getOwnPropertyDescriptors(navigator);
  afterEach(() => {
    // Only own properties were captured. Where `onLine` is inherited from the prototype there is
    // no descriptor to put back, and deleting the override uncovers the inherited getter again.
    for (const key of ['onLine', 'connection'] as const) {
      const descriptor = original[key];
      if (descriptor) Object.defineProperty(navigator, key, descriptor);
      else Reflect.deleteProperty(navigator, key);
    }
  });

  function phone(onLine: boolean, connection?: { type?: string; effectiveType?: string }) {
    // Both overrides must be configurable, or the next call and the clean-up after each test would
    // throw.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => onLine });
    Object.defineProperty(navigator, 'connection', { configurable: true, value: connection });
  }

  // Capacitor's own web layer, from node_modules, is the reference: the app's
  // browser service must read the page's state as it does.
  it.each([
    [true, undefined],
    [false, undefined],
    [true, { type: 'wifi' }],
    [true, { type: 'cellular' }],
    [true, { type: 'bluetooth' }],
    [true, { type: 'none' }],
    [true, { type: 'other' }],
    [true, { effectiveType: '3g' }],
    [true, { effectiveType: '4g' }],
    [false, { type: 'wifi' }],
  ])('online %s over %j reads as the Capacitor web layer reads it', async (onLine, connection) => {
    phone(onLine, connection);
    // Both sides pass through `connectionKindOf`, so what is compared is the final kind. For
    // example, `{ effectiveType: '4g' }` has no type, falls back to the effective type and reads
    // as 'wifi', while '3g' reads as 'cellular'.
    const reference = connectionKindOf(await Network.getStatus());
    expect(await createBrowserNetworkService().current()).toBe(reference);
  });

  it('tells of offline and online events until stopped, as the web layer does', async () => {
    phone(true, { type: 'cellular' });
    const expected: Array<ConnectionKind | null> = [];
    const reference = await Network.addListener('networkStatusChange', (status) =>
      expected.push(connectionKindOf(status)),
    );
    const seen: Array<ConnectionKind | null> = [];
    const stop = createBrowserNetworkService().onChange((kind) => seen.push(kind));
    // Dispatching the event leaves `navigator.onLine` at true, so the null has to come from the
    // event itself; the online event then reads the connection type afresh and gives 'cellular'.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    await reference.remove();
    // Both listeners are gone by now; one left behind would add a second null to its list.
    window.dispatchEvent(new Event('offline'));

    expect(seen).toEqual([null, 'cellular']);
    expect(expected).toEqual(seen);
  });
});
