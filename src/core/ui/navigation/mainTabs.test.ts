/*
 * Checks that selecting a tab stores the index and reaches both kinds of listeners: store
 * subscribers during the call, event bus listeners in a later task that the fake clock releases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../util/eventBus';
import { TabChangedEvent } from '../../util/events';
import { createMainTabProvider } from './mainTabs';

describe('selectTab', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stores the index, notifies and fires TabChangedEvent, also when the index is unchanged', () => {
    const provider = createMainTabProvider();
    const notified: number[] = [];
    const fired: number[] = [];
    provider.subscribe((state) => notified.push(state.selectedTab));
    const subscription = eventBus.on(TabChangedEvent, (event) => fired.push(event.index));

    provider.getState().selectTab(2);
    expect(provider.getState().selectedTab).toBe(2);
    expect(notified).toEqual([2]);
    // The bus delivers in a later task than the call.
    expect(fired).toEqual([]);
    vi.runAllTimers();
    expect(fired).toEqual([2]);

    // Zustand skips subscribers only when given the identical state object; a partial update
    // builds a new one, so the same index notifies again.
    provider.getState().selectTab(2);
    vi.runAllTimers();
    expect(notified).toEqual([2, 2]);
    expect(fired).toEqual([2, 2]);
    // The bus is shared, so the listener must not outlive the test.
    subscription.cancel();
  });
});
