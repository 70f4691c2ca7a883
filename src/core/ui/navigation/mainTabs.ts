import { create } from 'zustand';
import { eventBus } from '../../util/eventBus';
import { TabChangedEvent } from '../../util/events';

interface MainTabState {
  /** Index of the selected main tab: 0 home, 1 calendar, 2 check, 3 health account, 4 mine. */
  selectedTab: number;
  setSelectedTab(index: number): void;
  /** Selects a tab: stores it, fires `TabChangedEvent`, notifies, even when it is unchanged. */
  selectTab(index: number): void;
}

/** Builds a fresh holder of the main tabs' selection (tests use their own). */
export function createMainTabProvider() {
  return create<MainTabState>()((set) => ({
    selectedTab: 0,
    setSelectedTab: (selectedTab) => set({ selectedTab }),
    selectTab: (selectedTab) => {
      // The bus delivers in a later task, so listeners already see the stored index;
      // a partial `set` always notifies, also when the index did not change.
      eventBus.fire(new TabChangedEvent(selectedTab));
      set({ selectedTab });
    },
  }));
}

/** Root state holder of the main tabs. */
export const useMainTabProvider = createMainTabProvider();

/** Selects a main tab through the root holder; the main tabs page switches on the event. */
export function selectTab(index: number): void {
  useMainTabProvider.getState().selectTab(index);
}
