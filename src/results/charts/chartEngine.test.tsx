// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadChartEngine, loadedChartEngine } from './chartEngine';
import { fakeChartBox, periodChartData } from './chartTestData.test-support';
import { LhCurveChart } from './LhCurveChart';

const lhPeriod = periodChartData({
  xAxis1: ['03/07', '03/08'],
  xAxis2: [1, 2],
  data1: [null, { t: 40, systemVerification: 0, testTime: '2023-03-07 08:00:00' }],
});

beforeEach(fakeChartBox);
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the chart library', () => {
  it('loads once, and a chart shown before it has keeps its spinner, then draws', async () => {
    expect(loadedChartEngine()).toBeNull();
    render(<LhCurveChart data={lhPeriod} />);
    expect(screen.getByTestId('lh-curve-chart-spinner')).not.toBeNull();
    expect(screen.queryByTestId('lh-curve-chart-canvas')).toBeNull();
    const engine = await act(() => loadChartEngine());
    expect(loadedChartEngine()).toBe(engine);
    await expect(loadChartEngine()).resolves.toBe(engine);
    // The first chart of its kind draws in tasks after the one it came in (a
    // busy machine may take a while over them).
    const drawn = await screen.findByTestId('lh-curve-chart-canvas', {}, { timeout: 20_000 });
    expect(drawn).not.toBeNull();
  }, 30_000);
});
