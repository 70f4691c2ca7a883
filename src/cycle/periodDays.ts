import { create } from 'zustand';
import { showAlert } from '../core/ui/dialogs';
import { showPlainToast } from '../core/ui/toast';
import type { CalendarDate } from '../core/util/calendarDates';
import { planPeriodEnd, planPeriodStart } from './periodRules';

/** How long a refused period start explains itself. */
export const REFUSAL_TOAST_MS = 3000;

/** What the provider asks of the user while it starts a period. */
export interface PeriodDialogs {
  /** Answers true on OK, false on cancel or dismissal. */
  confirm(question: string): Promise<boolean>;
  refuse(message: string): void;
}

const appDialogs: PeriodDialogs = {
  confirm: async (question) =>
    (await showAlert({ title: '提示', message: question, withCancel: true })) === 'ok',
  refuse: (message) => showPlainToast(message, REFUSAL_TOAST_MS),
};

interface PeriodDaysState {
  /** Recorded period days, ascending; a run of consecutive days is one period. */
  periodDays: CalendarDate[];
  periodLength: number;
  cycleLength: number;
  /** Appends the days and sorts; an empty list changes nothing and notifies nobody. */
  addPeriodDays(days: readonly CalendarDate[]): void;
  clearPeriodDays(): void;
  sortPeriodDays(): void;
  setPeriodLength(days: number): void;
  setCycleLength(days: number): void;
  /**
   * Starts a period on an unlisted day by the merge rules; true when the day
   * stays listed. A refusal is told as a 3 s toast; a move of the next
   * period's start is asked first, with the day listed while the user decides.
   */
  startPeriodOnDay(day: CalendarDate): Promise<boolean>;
  /** Ends (or removes) the period at a listed day; false when it is not listed. */
  endPeriodOnDay(day: CalendarDate): boolean;
}

/** Builds a fresh holder of the cycle's days (tests use their own, with their own dialogs). */
export function createPeriodDaysProvider(dialogs: PeriodDialogs = appDialogs) {
  return create<PeriodDaysState>()((set, get) => ({
    periodDays: [],
    periodLength: 5,
    cycleLength: 28,
    addPeriodDays: (days) => {
      if (days.length === 0) return;
      set({ periodDays: [...get().periodDays, ...days].sort() });
    },
    clearPeriodDays: () => set({ periodDays: [] }),
    sortPeriodDays: () => set({ periodDays: [...get().periodDays].sort() }),
    setPeriodLength: (periodLength) => set({ periodLength }),
    setCycleLength: (cycleLength) => set({ cycleLength }),
    startPeriodOnDay: async (day) => {
      const { periodDays, periodLength, cycleLength } = get();
      const plan = planPeriodStart(periodDays, day, periodLength, cycleLength);
      if (plan.kind === 'added') {
        set({ periodDays: plan.days });
        return true;
      }
      if (plan.kind === 'refused') {
        dialogs.refuse(plan.message);
        set({ periodDays: [...periodDays] });
        return false;
      }
      set({ periodDays: [...periodDays, day].sort() });
      const accepted = await dialogs.confirm(plan.question);
      // Whatever else changed the list while the dialog was open stays.
      const now = get().periodDays;
      if (!accepted) {
        set({ periodDays: now.filter((held) => held !== day) });
        return false;
      }
      set({ periodDays: [...new Set([...now, ...plan.days])].sort() });
      return true;
    },
    endPeriodOnDay: (day) => {
      const left = planPeriodEnd(get().periodDays, day);
      if (left === null) return false;
      set({ periodDays: left });
      return true;
    },
  }));
}

/** Root state holder of the menstrual cycle. */
export const usePeriodDaysProvider = createPeriodDaysProvider();

/** The provider's type, for code that is handed one. */
export type PeriodDaysProvider = typeof usePeriodDaysProvider;
