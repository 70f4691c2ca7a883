import type { PeriodChartData } from '../../src/results/periodChartData';

const SLOTS = 30;
// Slot -> [t, systemVerification, peak]: twelve tests, one of them failed on a day
// with a passing test, rising to a capped peak in the middle of the period.
const TESTS: Record<number, [number, number, string]> = {
  3: [4.2, 0, '0'],
  5: [6.81, 0, '0'],
  7: [9.5, 0, '0'],
  9: [14.26, 0, '0'],
  10: [18.9, 2, '0'],
  11: [22.4, 0, '0'],
  12: [48.73, 0, '0'],
  13: [172.5, 0, '1'],
  14: [96.1, 0, '0'],
  15: [31.05, 0, '0'],
  17: [12.3, 0, '0'],
  19: [7.7, 0, '0'],
};

function date(slot: number): { month: string; day: string } {
  const day = new Date(2023, 2, 1 + slot);
  return {
    month: String(day.getMonth() + 1).padStart(2, '0'),
    day: String(day.getDate()).padStart(2, '0'),
  };
}

function marks(slots: number[]): (number | null)[] {
  return Array.from({ length: SLOTS }, (_, slot) => (slots.includes(slot) ? 0 : null));
}

/** One LH period as the server sends it: 30 day slots, 12 tests, all five marker rows. */
export function realisticLhPeriod(): PeriodChartData {
  const data1 = Array.from({ length: SLOTS }, (_, slot) => {
    const test = TESTS[slot];
    if (!test) return null;
    const { month, day } = date(slot === 10 ? 11 : slot);
    const [t, systemVerification, peak] = test;
    return {
      t,
      systemVerification,
      peak,
      testTime: `2023-${month}-${day} 08:${String(10 + slot).padStart(2, '0')}:15`,
      type: 1,
      id: 1000 + slot,
    };
  });
  return {
    period: { currentPeriod: { startTimeStr: '2023-03-01', endTimeStr: '2023-03-30' } },
    testData: null,
    guidance: null,
    guidanceHtml: null,
    xAxis1: Array.from({ length: SLOTS }, (_, slot) => `${date(slot).month}/${date(slot).day}`),
    xAxis2: Array.from({ length: SLOTS }, (_, slot) => slot + 1),
    data1,
    data2: marks([12, 13, 14]),
    data3: marks([14]),
    data4: marks([11, 13]),
    data5: marks([0, 1, 2, 3, 4]),
    data6: marks([12]),
    userBatch: '2023010101',
  };
}
