import { create } from 'zustand';

interface PeriodDaysState {
  /** Days of menstruation, as local calendar dates "YYYY-MM-DD". */
  menstruationDays: string[];
  periodLength: number;
  cycleLength: number;
  setMenstruationDays(days: string[]): void;
  setPeriodLength(days: number): void;
  setCycleLength(days: number): void;
}

/** Builds a fresh holder of the cycle's days (tests use their own). */
export function createPeriodDaysProvider() {
  return create<PeriodDaysState>()((set) => ({
    menstruationDays: [],
    periodLength: 5,
    cycleLength: 28,
    setMenstruationDays: (menstruationDays) => set({ menstruationDays }),
    setPeriodLength: (periodLength) => set({ periodLength }),
    setCycleLength: (cycleLength) => set({ cycleLength }),
  }));
}

/** Root state holder of the menstrual cycle. */
export const usePeriodDaysProvider = createPeriodDaysProvider();
