// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { getInstanceByDom, registerPostInit, type EChartsType } from 'echarts/core';
import { Profiler } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadChartEngine } from './chartEngine';
import { fakeChartBox, periodChartData } from './chartTestData.test-support';
import type { PeriodChartData } from '../periodChartData';
import { EChartView, warmUpSteps } from './EChartView';
import { HcgBarChart } from './HcgBarChart';
import { openCycleCurvePage } from '../curve/CycleCurvePage';
import { LhCurveChart } from './LhCurveChart';
import { CHART_REVEAL_DELAY_MS, RevealedChart } from './RevealedChart';

// The curve page is held open: the export's guard lasts while it is on top.
vi.mock('../curve/CycleCurvePage', () => ({
  openCycleCurvePage: vi.fn(() => new Promise(() => {})),
}));

/** The chart's "MM/DD" label of the day `days` after 7 March 2023. */
const dateLabel = (days: number) => {
  // `Date.UTC` takes a zero-based month and rolls days past the end of the month over: slot 25
  // asks for 32 March and comes out as "04/01". Reading it back with the UTC getters keeps the
  // label the same in any time zone.
  const day = new Date(Date.UTC(2023, 2, 7 + days));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(day.getUTCMonth() + 1)}/${two(day.getUTCDate())}`;
};

/** A period of a slot a day from 7 March 2023, each slot labelled with its own date. */
function period(data1: unknown[], userBatch: string | null = '2023010101'): PeriodChartData {
  // Both axes are as long as `data1`, so one slot index finds the value, its date and its cycle
  // day: slot 0 is 03/07 and day 1. An empty `data1` leaves both axes empty too.
  return periodChartData({
    xAxis1: data1.map((_, index) => dateLabel(index)),
    xAxis2: data1.map((_, index) => index + 1),
    data1,
    userBatch,
  });
}

/**
 * One test in slot 1 after an empty slot, and no peak: the screen-reader test below counts on "one
 * test, no peak" from it.
 */
const lhPeriod = period([null, { t: 40, systemVerification: 0, testTime: '2023-03-07 08:00:00' }]);
const hcgPeriod = (t: number) =>
  period([{ t, systemVerification: 0, testTime: '2023-03-07 08:00:00' }]);

/**
 * ECharts keeps its instance per element. The throw makes a chart that was never drawn fail under
 * its test id instead of as an undefined value later on.
 */
function chartOf(testId: string) {
  const chart = getInstanceByDom(screen.getByTestId(testId));
  if (!chart) throw new Error(`no chart on ${testId}`);
  return chart;
}

/**
 * Runs the tasks in which chart views make and draw their charts, after the one
 * that mounts them: one at a time, each rendered, as the page runs them (the
 * fake clock moves a millisecond for each timer a timer sets).
 */
const DRAW_MS = 20;
/**
 * Each millisecond gets its own `act`, so React commits what one timer set before the next timer
 * runs; a single jump of 20 ms would hold the renders back until all of them had fired. The 20 ms
 * count towards the reveal delay as well.
 */
function drawCharts() {
  for (let ms = 0; ms < DRAW_MS; ms += 1) act(() => vi.advanceTimersByTime(1));
}

/**
 * An LH chart of thirty slots, the newest test in the last, so that its window
 * opens on the last ten, shown; with its window in percent as the chart has it.
 */
function showSlidingLhChart() {
  Element.prototype.setPointerCapture ??= () => {};
  // Slot 29 is 29 days after 7 March, which is 5 April, the same day as the test's `testTime`.
  const slots = Array.from({ length: 30 }, (_, slot) =>
    slot === 29 ? { t: 30, systemVerification: 0, testTime: '2023-04-05 08:00:00' } : null,
  );
  // The chart is drawn first and then revealed, so a caller gets it without its spinner and with
  // no reveal still to come on the fake clock.
  const view = render(<LhCurveChart data={period(slots)} />);
  drawCharts();
  act(() => vi.advanceTimersByTime(CHART_REVEAL_DELAY_MS));
  const chart = chartOf('lh-curve-chart-canvas');
  // Asks the chart anew on each call, because `getOption` returns a copy of the state at that
  // moment. Inside the tests that take it, this name hides the global `window`.
  const window = () => {
    const [zoom] = chart.getOption().dataZoom as { start: number; end: number }[];
    return [zoom!.start, zoom!.end];
  };
  return { ...view, chart, window };
}

// The fake clock has to be in place before a view mounts, or its timers would run on the real one.
// Setting the box again also brings the width back to 375 after a test has changed it.
beforeEach(() => {
  vi.useFakeTimers();
  fakeChartBox();
});
// Unmounting comes first, so that the views clear their timers on the same fake clock that set
// them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// The chart library is there, as it is for every chart after the first.
beforeAll(() => loadChartEngine());

describe('chart views', () => {
  it('follows its box when the box changes size', () => {
    // jsdom does no layout and has no `ResizeObserver`. The stub just collects the callbacks, and
    // the test calls them itself once the faked width has changed.
    const observed: Array<() => void> = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          observed.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    try {
      render(<HcgBarChart data={hcgPeriod(40)} />);
      drawCharts();
      const chart = chartOf('hcg-bar-chart-canvas');
      expect(chart.getWidth()).toBe(375);
      // Changing the getter alone tells the chart nothing; it takes the new width when the
      // collected callbacks run.
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(600);
      act(() => observed.forEach((callback) => callback()));
      expect(chart.getWidth()).toBe(600);
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the stub in place for the tests
      // after it.
      vi.unstubAllGlobals();
    }
  });

  // Each row gives a test id, a view and two periods. The second period is an empty one for the LH
  // chart and a much larger value for the HCG chart, so both have to redraw in full.
  it.each([
    [
      'lh-curve-chart',
      (data: PeriodChartData) => <LhCurveChart data={data} />,
      lhPeriod,
      period([]),
    ],
    [
      'hcg-bar-chart',
      (data: PeriodChartData) => <HcgBarChart data={data} />,
      hcgPeriod(40),
      hcgPeriod(2500),
    ],
  ])(
    '%s draws behind its spinner for a second, and a new period does not bring it back',
    (testId, view, first, second) => {
      const { rerender, unmount } = render(view(first));
      drawCharts();
      const chart = chartOf(`${testId}-canvas`);
      expect(chart.getOption().series).toBeDefined();
      expect(screen.queryByTestId(`${testId}-spinner`)).not.toBeNull();
      expect(screen.getByRole('status').classList).toContain('result-chart-spinner-turning');
      // `drawCharts` has already used up 20 ms, so this stops exactly 1 ms short of the delay: the
      // spinner is still there, and the next single millisecond takes it away.
      act(() => vi.advanceTimersByTime(CHART_REVEAL_DELAY_MS - 1 - DRAW_MS));
      expect(screen.queryByTestId(`${testId}-spinner`)).not.toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByTestId(`${testId}-spinner`)).toBeNull();

      rerender(view(second));
      expect(screen.queryByTestId(`${testId}-spinner`)).toBeNull();
      // The same instance, not merely an equal chart: a new period is set on the existing chart,
      // and the chart is disposed of when the view unmounts.
      expect(chartOf(`${testId}-canvas`)).toBe(chart);
      unmount();
      expect(chart.isDisposed()).toBe(true);
    },
  );

  // Each chart registers only the ECharts parts it draws; a part left out of its
  // set would be dropped from the drawing without an error.
  it.each([
    [
      'lh-curve-chart',
      () => <LhCurveChart data={lhPeriod} />,
      { series: ['line'], dataZoom: ['inside'], legend: 0, tooltip: 0 },
    ],
    [
      'hcg-bar-chart',
      () => <HcgBarChart data={hcgPeriod(40)} />,
      { series: ['bar'], dataZoom: ['inside'], dataset: 1 },
    ],
  ])('%s holds every part of its option', (testId, view, parts) => {
    // No need to wait for the reveal: the chart is drawn behind its spinner, so its option can be
    // read right away.
    render(view());
    drawCharts();
    const option = chartOf(`${testId}-canvas`).getOption() as Record<string, { type?: string }[]>;
    // Series and zooms are compared by type and in order; whatever else a row names is compared by
    // count.
    const { series, dataZoom, ...counted } = parts;
    expect(option.series!.map((item) => item.type)).toEqual(series);
    expect(option.dataZoom!.map((item) => item.type)).toEqual(dataZoom);
    // A component that was never set may be absent from the option, which counts as none. That is
    // how the LH row asks for 0 legends and 0 tooltips.
    for (const [component, count] of Object.entries(counted)) {
      expect(option[component] ?? []).toHaveLength(count);
    }
  });

  it('pins the LH peak over the chart and keeps the pin on it as the window moves', () => {
    const peakPeriod = period(
      Array.from({ length: 20 }, (_, slot) =>
        slot === 12 ? { t: 90, peak: '1', systemVerification: 0, testTime: '2023-03-13' } : null,
      ),
    );
    render(<LhCurveChart data={peakPeriod} />);
    drawCharts();
    const chart = chartOf('lh-curve-chart-canvas');
    // Takes the end point of a curve in the pin's outline as [x, y]. Without a pin the whole chain
    // gives undefined, which the last expectation relies on.
    const pinTip = () => {
      const path = screen.queryByTestId('peak-pin')?.querySelector('path[fill]');
      // The outline ends on its tip.
      return path
        ?.getAttribute('d')
        ?.match(/C[^C]* ([\d.]+) ([\d.]+)C/)
        ?.slice(1)
        .map(Number);
    };
    // Worked out again for each comparison, since the pixel of slot 12 at value 90 changes
    // whenever the window moves.
    const peakPoint = () => chart.convertToPixel({ seriesIndex: 0 }, [12, 90]);
    pinTip()!.forEach((side, index) => expect(side).toBeCloseTo(peakPoint()[index]!, 6));
    // Slots 10 to 19 still hold slot 12, so the pin has to follow it. The window of slots 0 to 9
    // after that leaves it out, and the pin must go rather than stay at the edge.
    act(() => chart.dispatchAction({ type: 'dataZoom', startValue: 10, endValue: 19 }));
    pinTip()!.forEach((side, index) => expect(side).toBeCloseTo(peakPoint()[index]!, 6));
    act(() => chart.dispatchAction({ type: 'dataZoom', startValue: 0, endValue: 9 }));
    expect(pinTip()).toBeUndefined();
  });

  it('draws the LH marker rows under the chart, in the slots the window shows', () => {
    const marked = period(Array.from({ length: 20 }, () => null));
    // A 0 is a mark and null is none, so a check for truthy values would lose these marks. One
    // list marks slots 0 to 2 and the other slot 12, so no window of ten slots used here shows
    // both.
    marked.data5 = marked.xAxis1!.map((_, slot) => (slot < 3 ? 0 : null));
    marked.data4 = marked.xAxis1!.map((_, slot) => (slot === 12 ? 0 : null));
    render(<LhCurveChart data={marked} />);
    drawCharts();
    const chart = chartOf('lh-curve-chart-canvas');
    const rows = screen.getByTestId('marker-rows');
    // Under the chart: before it in the box, both placed over the box's background.
    expect(rows.compareDocumentPosition(screen.getByTestId('lh-curve-chart-canvas'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    // The marked slots each drawn mark stands over (the value scale's lines stand still).
    const slotsDrawn = () =>
      [...rows.querySelectorAll('path[transform]')].map((path) => {
        // The transform reads `matrix(a,b,c,d,e,f)`, and the fifth number is the shift along x. It
        // is matched against the pixel of the marked slots to within a thousandth of a pixel.
        const x = Number(path.getAttribute('transform')!.split(',')[4]);
        return [0, 1, 2, 12].filter(
          (slot) => Math.abs(chart.convertToPixel({ gridIndex: 0 }, [slot, 0])[0]! - x) < 1e-3,
        );
      });
    // Without a test the window opens on the first ten slots.
    expect(slotsDrawn()).toEqual([[0], [1], [2]]);
    // Slots 0 to 2 leave the window and slot 12 enters it, so both the removal of old marks and
    // the drawing of new ones are checked.
    act(() => chart.dispatchAction({ type: 'dataZoom', startValue: 10, endValue: 19 }));
    expect(slotsDrawn()).toEqual([[12]]);
  });

  it('draws the LH value scale under the marker rows once, and leaves it as the window moves', () => {
    render(<LhCurveChart data={period(Array.from({ length: 20 }, () => null))} />);
    drawCharts();
    const chart = chartOf('lh-curve-chart-canvas');
    const scale = screen.getByTestId('lh-value-scale');
    expect(scale.compareDocumentPosition(screen.getByTestId('marker-rows'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    // Keeps the nodes themselves: the comparison at the end is by identity, so a scale that was
    // drawn again with equal shapes would fail.
    const drawn = [...scale.children];
    // Nine labels in steps of 25, from 0 to 200.
    expect([...scale.querySelectorAll('text')].map((label) => label.textContent)).toEqual(
      Array.from({ length: 9 }, (_, step) => String(step * 25)),
    );
    act(() => chart.dispatchAction({ type: 'dataZoom', startValue: 10, endValue: 19 }));
    // Paints the waiting frame at once, so that a redraw the move might cause has happened before
    // the nodes are compared.
    act(() => chart.getZr().flush());
    expect(scale.children).toHaveLength(drawn.length);
    drawn.forEach((shape, index) => expect(scale.children[index]).toBe(shape));
  });

  it("draws the LH cycle days over the chart under the window's dates, and moves them with each frame", () => {
    render(<LhCurveChart data={period(Array.from({ length: 20 }, () => null))} />);
    drawCharts();
    const chart = chartOf('lh-curve-chart-canvas');
    // Gives each label as its text and its x, read from the start of `translate(x y)`, to be held
    // against the chart's own position for the slot.
    const days = () =>
      [...screen.getByTestId('cycle-day-row').querySelectorAll('text')].map((day) => [
        day.textContent,
        Number(day.getAttribute('transform')!.match(/translate\(([^ ]+) /)![1]),
      ]);
    const slotX = (slot: number) => chart.convertToPixel({ xAxisIndex: 0 }, slot);
    // Days count from 1 and slots from 0: slot 0 carries day 1 here, and after the move slot 10
    // carries day 11.
    expect(days()).toEqual(
      Array.from({ length: 10 }, (_, slot) => [String(slot + 1), expect.closeTo(slotX(slot), 3)]),
    );
    act(() => chart.dispatchAction({ type: 'dataZoom', startValue: 10, endValue: 19 }));
    // The move is painted in the chart's next frame, the days with it.
    act(() => chart.getZr().flush());
    expect(days()).toEqual(
      Array.from({ length: 10 }, (_, index) => [
        String(index + 11),
        expect.closeTo(slotX(index + 10), 3),
      ]),
    );
  });

  it("moves the LH chart's window from its zoom slider at the chart's pace, and follows a drag on the chart", () => {
    const { chart, window } = showSlidingLhChart();
    const slider = screen.getByRole('slider', { name: '曲线日期范围' });
    // The slider's value is the first slot shown, counted from 0. Thirty slots with the last ten
    // in the window give 20, which is 27 March, and slot 29 is 5 April.
    expect(slider.getAttribute('aria-valuenow')).toBe('20');
    expect(slider.getAttribute('aria-valuetext')).toBe('3月27日至4月5日');
    const opened = window();
    const drag = (x: number) => fireEvent.pointerMove(slider, { pointerId: 1, clientX: x });
    fireEvent.pointerDown(slider, { pointerId: 1, clientX: 300 });
    // The first move, 100 px to the left, reaches the chart at once. It shifts the window to
    // earlier days and keeps its width.
    drag(200);
    const moved = window();
    expect(moved[0]).toBeLessThan(opened[0]!);
    expect(moved[1]! - moved[0]!).toBeCloseTo(opened[1]! - opened[0]!, 6);
    // The chart takes the next move once its pause is over.
    drag(100);
    // The second move falls into the pause, so the window stands still until 100 ms have passed
    // and the kept move runs.
    expect(window()).toEqual(moved);
    act(() => vi.advanceTimersByTime(100));
    expect(window()[0]).toBeLessThan(moved[0]!);
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 100 });

    // Ten of thirty slots span 9 of the 29 steps between the first and the last, and 9 / 29 is
    // 31.03%. From 0% that is slots 0 to 9, or 7 to 16 March, and the slider has to take this over
    // from the chart.
    act(() => chart.dispatchAction({ type: 'dataZoom', batch: [{ start: 0, end: 31.03 }] }));
    expect(slider.getAttribute('aria-valuenow')).toBe('0');
    expect(slider.getAttribute('aria-valuetext')).toBe('3月7日至3月16日');
  });

  it("lets no paced slider move outlast the slider's window: new data or a drag on the chart keep theirs", () => {
    const { chart, window, rerender } = showSlidingLhChart();
    // Looked up on each use, so that after the rerender it is the slider then on the page.
    const slider = () => screen.getByRole('slider', { name: '曲线日期范围' });
    // Two moves `by` px each: the second waits for the chart's pause to end.
    const dragTwice = (by: number) => {
      fireEvent.pointerDown(slider(), { pointerId: 1, clientX: 200 });
      fireEvent.pointerMove(slider(), { pointerId: 1, clientX: 200 + by });
      fireEvent.pointerMove(slider(), { pointerId: 1, clientX: 200 + 2 * by });
      fireEvent.pointerUp(slider(), { pointerId: 1, clientX: 200 + 2 * by });
    };

    // The first move, to 150, runs; the one to 100 is still waiting when the new data arrives.
    dragTwice(-50);
    // Twenty slots without a test: the window opens on the first ten.
    rerender(<LhCurveChart data={period(Array.from({ length: 20 }, () => null))} />);
    drawCharts();
    const opened = window();
    expect(opened[0]).toBe(0);
    // Long enough for the waiting move to have run. It was meant for the window of the old thirty
    // slots, so it must be dropped and not shift the new one.
    act(() => vi.advanceTimersByTime(100));
    expect(window()).toEqual(opened);
    expect(slider().getAttribute('aria-valuenow')).toBe('0');

    // Lets any pause run out, so that the first of the next two moves acts at once, which the
    // start above 0 then shows.
    act(() => vi.advanceTimersByTime(100));
    dragTwice(50);
    expect(window()[0]).toBeGreaterThan(0);
    // Stands in for a drag on the chart while a slider move is waiting. Ten of twenty slots span 9
    // of 19 steps, 47.37%, so a window from 40 ends at 87.37.
    act(() => chart.dispatchAction({ type: 'dataZoom', batch: [{ start: 40, end: 87.37 }] }));
    act(() => vi.advanceTimersByTime(100));
    expect(window()).toEqual([40, 87.37]);
  });

  it('sets the LH tooltip up on the first touch, and keeps it for later periods', () => {
    const { rerender } = render(<LhCurveChart data={lhPeriod} />);
    drawCharts();
    const surface = screen.getByTestId('lh-curve-chart-canvas');
    // Before the first touch the option may have no tooltip entry at all, which counts as an empty
    // list.
    const tooltips = () =>
      (chartOf('lh-curve-chart-canvas').getOption().tooltip ?? []) as unknown[];
    expect(tooltips()).toHaveLength(0);
    fireEvent.pointerDown(surface);
    expect(tooltips()).toHaveLength(1);
    // A new option that replaces the old one drops whatever it leaves out, so the tooltip has to
    // be part of the later period's option too.
    rerender(<LhCurveChart data={period([{ t: 12, systemVerification: 0 }])} />);
    expect(tooltips()).toHaveLength(1);
  });

  it("draws the LH chart at the screen's width and 450 design units high, without measuring its box", () => {
    const screenSize = (width: number, height: number) => {
      vi.stubGlobal('innerWidth', width);
      vi.stubGlobal('innerHeight', height);
    };
    try {
      // 667 is below the floor of 700, so the chart's height is worked out from 700 and comes to
      // 236. At 915 the real height counts, and 236 grows by 915 / 700 to 309.
      screenSize(375, 667);
      const reads = [
        vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get'),
        vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get'),
      ];
      render(<LhCurveChart data={lhPeriod} />);
      drawCharts();
      const chart = chartOf('lh-curve-chart-canvas');
      // Heights scale by the screen height, at least 700.
      expect([chart.getWidth(), chart.getHeight()]).toEqual([375, 236]);
      // `contexts` holds the `this` of each getter call, which is the element that was measured.
      // Other elements may be read; the chart's own box may not.
      const boxReads = reads.flatMap((read) => read.mock.contexts);
      expect(
        boxReads.filter((element) => (element as HTMLElement).classList.contains('result-echart')),
      ).toEqual([]);
      screenSize(412, 915);
      // `dispatchEvent` returns a boolean; `void` keeps it from being handed to `act` as the
      // callback's result.
      act(() => void window.dispatchEvent(new Event('resize')));
      expect([chart.getWidth(), chart.getHeight()]).toEqual([412, 309]);
      expect(screen.getByTestId('lh-row-titles').textContent).toBe('日期周期');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('keeps the HCG axis of the last period with bars when a period has none', () => {
    // A largest value of 2500 gives an axis up to 3000. The empty period after it has no largest
    // value of its own, so the axis must carry over within the same view.
    const { rerender } = render(<HcgBarChart data={hcgPeriod(2500)} />);
    drawCharts();
    rerender(<HcgBarChart data={period([])} />);
    const yAxis = chartOf('hcg-bar-chart-canvas').getOption().yAxis as { max: number }[];
    expect(yAxis[0]!.max).toBe(3000);
  });

  it('opens one cycle curve page for two quick taps on "曲线导出"', async () => {
    render(<LhCurveChart data={lhPeriod} />);
    drawCharts();
    act(() => vi.advanceTimersByTime(CHART_REVEAL_DELAY_MS));
    const exportButton = screen.getByTestId('lh-curve-export');
    fireEvent.click(exportButton);
    // Lets 50 ms and the pending promises pass between the taps, so the second one meets an export
    // that is already under way.
    await act(() => vi.advanceTimersByTimeAsync(50));
    fireEvent.click(exportButton);
    // The page comes through a dynamic import, so the calls can be counted only after it has
    // settled.
    await act(() => vi.dynamicImportSettled());
    expect(openCycleCurvePage).toHaveBeenCalledTimes(1);
    expect(exportButton.getAttribute('aria-busy')).toBe('true');
  });

  it('tells a screen reader what each chart shows in place of its drawing', () => {
    // The dates are spread in after `data`, since `period` is null there and would otherwise
    // overwrite them.
    const withDates = (data: PeriodChartData): PeriodChartData => ({
      ...data,
      period: { currentPeriod: { startTimeStr: '2023-03-01', endTimeStr: '2023-03-28' } },
    });
    render(
      <>
        <LhCurveChart data={withDates(lhPeriod)} />
        <HcgBarChart data={withDates(hcgPeriod(2500))} />
      </>,
    );
    drawCharts();
    // `getAllByRole` passes over hidden elements, so these are the images a screen reader meets.
    // The HCG label names 7 March from the test's `testTime` and gives 2500 as ">2000".
    const charts = screen.getAllByRole('img').map((chart) => chart.getAttribute('aria-label'));
    expect(charts).toEqual([
      '排卵检测曲线，2023年3月1日至2023年3月28日，共1次检测，暂无峰值',
      '早孕检测柱状图，2023年3月1日至2023年3月28日，共1次检测，最高值：3月7日 >2000',
    ]);
    for (const testId of ['lh-curve-chart-canvas', 'hcg-bar-chart-canvas']) {
      expect(screen.getByTestId(testId).closest('[aria-hidden="true"]')).not.toBeNull();
    }
  });

  it('keeps its spinner past the second until the chart has drawn', () => {
    const view = (option: { series: [] } | null) => (
      <RevealedChart option={option} testId="chart" summary="图" kind="lh" />
    );
    const { rerender } = render(view(null));
    // With a null option there is nothing to draw, so even twice the delay must not uncover an
    // empty box.
    act(() => vi.advanceTimersByTime(2 * CHART_REVEAL_DELAY_MS));
    expect(screen.queryByTestId('chart-spinner')).not.toBeNull();
    // The delay is long over, so once the option arrives the drawing alone takes the spinner away,
    // with no second wait.
    rerender(view({ series: [] }));
    drawCharts();
    expect(screen.queryByTestId('chart-spinner')).toBeNull();
    expect(screen.getByTestId('chart-canvas')).not.toBeNull();
  });

  // A second commit in the task that draws costs a share of the whole drawing.
  it('draws a chart of a kind drawn before in the one commit that mounts it, and reveals it in one more', () => {
    // This first chart makes LH a kind already drawn, whichever tests ran before. `cleanup` then
    // takes it off the page, leaving one chart to query.
    render(<LhCurveChart data={lhPeriod} />);
    drawCharts();
    cleanup();
    const commits: string[] = [];
    render(
      <Profiler id="chart" onRender={(_, phase) => commits.push(phase)}>
        <LhCurveChart data={lhPeriod} />
      </Profiler>,
    );
    // No timers have been advanced since the render, so the canvas must come from the mounting
    // commit itself.
    expect(screen.getByTestId('lh-curve-chart-canvas')).not.toBeNull();
    expect(commits).toEqual(['mount']);
    act(() => vi.advanceTimersByTime(CHART_REVEAL_DELAY_MS));
    expect(screen.queryByTestId('lh-curve-chart-spinner')).toBeNull();
    expect(commits).toEqual(['mount', 'update']);
  });

  it('clears the reveal timer when the view goes before it fires', () => {
    const { unmount } = render(<LhCurveChart data={lhPeriod} />);
    unmount();
    // The view goes before any timer has fired, so a count of 0 covers the reveal and whatever
    // drawing was still scheduled.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('EChartView', () => {
  const created: { chart: EChartsType | null } = { chart: null };
  // ECharts calls this after each `init`, also for a chart on an element outside the page, which a
  // query of the document can't find. The hook stays registered, so it keeps the newest chart.
  registerPostInit((chart) => {
    created.chart = chart;
  });
  // Read through a function because TypeScript would keep `created.chart` narrowed to null once a
  // test has assigned null to it.
  const lastCreated = () => created.chart;

  it('makes the first chart of its kind in tasks after its mount, warmed up; the next one at once', async () => {
    // A session of its own: no chart of the kind has drawn in it yet.
    vi.resetModules();
    // After the reset, this import and the engine's come from the same new set of modules. The
    // engine loaded in `beforeAll` belongs to the old set, so the library has to be loaded again
    // here.
    const { EChartView: FreshView } = await import('./EChartView');
    await (await import('./chartEngine')).loadChartEngine();
    const full = {
      xAxis: [
        { type: 'category' as const, data: ['a', 'b', 'c'] },
        { type: 'category' as const, data: ['1', '2', '3'] },
      ],
      yAxis: {},
      series: [{ type: 'line' as const, data: [1, 2, 3] }],
      dataZoom: [{ type: 'inside' as const }],
    };
    const view = () => (
      <div data-testid="box">
        <FreshView option={full} testId="chart" kind="lh" warmUpLater />
      </div>
    );
    const first = render(view());
    // Forgets a chart from an earlier test, so that the lengths read below are those of this
    // view's chart.
    created.chart = null;
    const inBox = () => screen.queryByTestId('chart') !== null;
    expect(inBox()).toBe(false);
    // One task at a time: the chart warms up off the page on cut lists, then
    // goes into its box with the whole option.
    const seen: number[] = [];
    // Stops as soon as the chart is in its box, and after 20 tasks at the latest, so a chart that
    // never gets there fails the test instead of hanging it.
    for (let task = 0; task < DRAW_MS && !inBox(); task += 1) {
      // Runs one timer per `act`, so the axis length is read after each task. A task before the
      // chart exists, or before it has an axis, counts as 0.
      act(() => vi.advanceTimersToNextTimer());
      const xAxis = (lastCreated()?.getOption().xAxis ?? []) as { data: string[] }[];
      seen.push(xAxis[0]?.data.length ?? 0);
    }
    expect(inBox()).toBe(true);
    expect(seen.length).toBeGreaterThan(3);
    expect(seen.at(-1)).toBe(3);
    // Before the last task the axis has been empty or cut short; the full three entries appear
    // only together with the chart in its box.
    expect(seen.slice(0, -1).every((length) => length < 3)).toBe(true);
    first.unmount();

    // The next chart of the kind draws whole in the task that mounts it.
    render(view());
    expect(inBox()).toBe(true);
  });

  it('warms up on the empty chart, the axes, each series and each zoom, on cut lists', () => {
    const axis = (data: string[]) => ({ type: 'category' as const, data });
    const line = { type: 'line' as const, data: [1, 2, 3] };
    const dots = { type: 'scatter' as const, data: [[0, 1]] };
    const option = {
      grid: { left: 1 },
      xAxis: [axis(['a', 'b', 'c']), axis(['1', '2', '3'])],
      yAxis: { type: 'value' as const },
      series: [line, dots],
      dataZoom: [{ type: 'inside' as const }, { type: 'slider' as const }],
    };
    // Lists are cut to their first two entries, while the grid and the value axis go in whole.
    // `dots` has a single point, so cutting leaves it as it is.
    const frame = {
      grid: { left: 1 },
      xAxis: [axis(['a', 'b']), axis(['1', '2'])],
      yAxis: { type: 'value' as const },
    };
    const cutLine = { ...line, data: [1, 2] };
    // Each step adds one part to the step before: the empty chart, two axes, two series and two
    // zooms make seven. The data stays cut to the end; the whole lists are not part of the
    // warm-up.
    expect(warmUpSteps(option)).toEqual([
      {},
      { ...frame, xAxis: [axis(['a', 'b'])] },
      frame,
      { ...frame, series: [cutLine] },
      { ...frame, series: [cutLine, dots] },
      { ...frame, series: [cutLine, dots], dataZoom: [{ type: 'inside' }] },
      { ...frame, series: [cutLine, dots], dataZoom: option.dataZoom },
    ]);
  });

  // The name is the single category, so the chart's axis tells which option it holds.
  const option = (name: string) => ({
    xAxis: { type: 'category' as const, data: [name] },
    yAxis: {},
    series: [],
  });

  it('replaces the whole option, and puts back the last good one when an option fails', () => {
    const first = option('a');
    const { rerender } = render(
      <EChartView option={{ ...first, dataZoom: [{ type: 'inside' }] }} testId="chart" kind="lh" />,
    );
    const chart = chartOf('chart');
    expect(chart.getOption().dataZoom).toHaveLength(1);
    // The zoom is missing from this option, and merging would have kept the old one; an empty list
    // shows that the option was replaced.
    rerender(<EChartView option={first} testId="chart" kind="lh" />);
    expect(chart.getOption().dataZoom ?? []).toEqual([]);

    const setOption = vi.spyOn(chart, 'setOption');
    // Fails one call, the one that sets option "b". The spy passes the next call on to the real
    // method, so the last good option is really drawn again, as the axis reading "a" confirms.
    setOption.mockImplementationOnce(() => {
      throw new Error('bad option');
    });
    rerender(<EChartView option={option('b')} testId="chart" kind="lh" />);
    expect(setOption).toHaveBeenLastCalledWith(first, { notMerge: true });
    expect((chart.getOption().xAxis as { data: string[] }[])[0]!.data).toEqual(['a']);
  });
});
