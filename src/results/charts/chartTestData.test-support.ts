import { vi } from 'vitest';
import type { PeriodChartData } from '../periodChartData';

/** A period's chart reply with nothing in it but `fields`. */
export function periodChartData(fields: Partial<PeriodChartData> = {}): PeriodChartData {
  return {
    period: null,
    testData: null,
    guidance: null,
    guidanceHtml: null,
    xAxis1: null,
    xAxis2: null,
    data1: null,
    data2: null,
    data3: null,
    data4: null,
    data5: null,
    data6: null,
    userBatch: '2023010101',
    ...fields,
  };
}

/**
 * Gives a chart a phone-wide box in jsdom, which lays nothing out, and lets its
 * text measuring fall back quietly, as it does without a canvas.
 */
export function fakeChartBox(): void {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(225);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
}
