import { create } from 'zustand';

/** Where a reagent-calibration flow was entered. */
export enum BatchFrom {
  check = 'check',
  data = 'data',
  mine = 'mine',
}

interface CalibrationFlowState {
  source: BatchFrom;
  /** The data page's test type to open after calibrating from it. */
  dataPageTypeIndex: number | null;
  setSource(source: BatchFrom): void;
  setDataPageTypeIndex(index: number | null): void;
}

/** Builds a fresh holder of the calibration flow (tests use their own). */
export function createCalibrationFlowProvider() {
  return create<CalibrationFlowState>()((set) => ({
    source: BatchFrom.check,
    dataPageTypeIndex: null,
    setSource: (source) => set({ source }),
    setDataPageTypeIndex: (dataPageTypeIndex) => set({ dataPageTypeIndex }),
  }));
}

/** Root state holder of the reagent-calibration flow. */
export const useCalibrationFlowProvider = createCalibrationFlowProvider();
