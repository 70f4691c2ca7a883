import { create } from 'zustand';

interface MainTabState {
  /** Index of the selected main tab: 0 home, 1 calendar, 2 check, 3 health account, 4 mine. */
  selectedTab: number;
  setSelectedTab(index: number): void;
}

/** Builds a fresh holder of the main tabs' selection (tests use their own). */
export function createMainTabProvider() {
  return create<MainTabState>()((set) => ({
    selectedTab: 0,
    setSelectedTab: (selectedTab) => set({ selectedTab }),
  }));
}

/** Root state holder of the main tabs. */
export const useMainTabProvider = createMainTabProvider();
