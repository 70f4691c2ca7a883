// Draws one LH period through the app's chart view and the same points in a bare
// ECharts line chart, alternately in one page, and posts the median times of each
// on the console. Both are timed from handing over the data until the chart is
// drawn on the page: the bare chart's "finished" event (a listener added at
// creation catches it even when the chart finishes inside its first setOption),
// the chart view's drawing put into its box (the first chart of its kind draws
// in tasks after the one that mounts it). The page marks the start and the end
// of each measured draw, by which the bench finds the draw's tasks in a trace
// and reads the time the page's thread spent on them.
import { LineChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import {
  init,
  registerPostInit,
  use as registerChartModules,
  type EChartsType,
} from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { LhCurveChart } from '../../src/results/charts';
import { realisticLhPeriod } from './payload';

const ROUNDS = Number(new URLSearchParams(location.search).get('rounds') ?? 7);

// What the bare chart needs; the chart view registers its own set when it first draws.
registerChartModules([LineChart, GridComponent, SVGRenderer]);

let onCreated: ((chart: EChartsType) => void) | null = null;
registerPostInit((chart) => onCreated?.(chart));

function newBox(): HTMLDivElement {
  const box = document.createElement('div');
  box.className = 'box';
  document.body.append(box);
  return box;
}

type DrawKind = 'bare' | 'lh';
/** The number of each measured draw, with its kind. */
const draws: Array<[number, DrawKind]> = [];

/**
 * Milliseconds from `draw`, run in a task of its own, to the call of the `done`
 * that `whenDrawn` is handed; a measured draw (with its `kind`) is marked
 * "chart-draw-start-<number>" and "chart-draw-end-<number>".
 */
function timeDraw(
  draw: () => void,
  whenDrawn: (done: () => void) => void,
  kind?: DrawKind,
): Promise<number> {
  const number = draws.length;
  if (kind) draws.push([number, kind]);
  return new Promise((resolve) => {
    let start = 0;
    whenDrawn(() => {
      const ms = performance.now() - start;
      if (kind) performance.mark(`chart-draw-end-${number}`);
      // The clean-up after the draw goes into a task of its own, out of the draw's.
      window.setTimeout(() => resolve(ms));
    });
    window.setTimeout(() => {
      if (kind) performance.mark(`chart-draw-start-${number}`);
      start = performance.now();
      draw();
    });
  });
}

/** Calls `done` on the "finished" event of the next chart created. */
function onNextChartFinished(done: () => void) {
  onCreated = (chart) => {
    onCreated = null;
    const finished = () => {
      chart.off('finished', finished);
      done();
    };
    chart.on('finished', finished);
  };
}

/** Calls `done` once the chart view has put its drawing into `box`. */
function onDrawingIn(box: HTMLElement) {
  return (done: () => void) => {
    const observer = new MutationObserver(() => {
      if (!box.querySelector('.result-echart-surface')) return;
      observer.disconnect();
      done();
    });
    observer.observe(box, { childList: true, subtree: true });
  };
}

async function drawBare(kind?: DrawKind): Promise<number> {
  const payload = realisticLhPeriod();
  const box = newBox();
  let chart: EChartsType | null = null;
  const ms = await timeDraw(
    () => {
      chart = init(box, null, { renderer: 'svg' });
      chart.setOption({
        animation: false,
        xAxis: { type: 'category', data: payload.xAxis1 as string[] },
        yAxis: { type: 'value' },
        series: [
          {
            type: 'line',
            data: (payload.data1 ?? []).map(
              (record) => (record as { t?: number } | null)?.t ?? null,
            ),
          },
        ],
      });
    },
    onNextChartFinished,
    kind,
  );
  (chart as EChartsType | null)?.dispose();
  box.remove();
  return ms;
}

async function drawLh(kind?: DrawKind): Promise<number> {
  const payload = realisticLhPeriod();
  const box = newBox();
  const root = createRoot(box);
  const ms = await timeDraw(
    () => flushSync(() => root.render(<LhCurveChart data={payload} />)),
    onDrawingIn(box),
    kind,
  );
  root.unmount();
  box.remove();
  return ms;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main() {
  // The first draw of each kind also pays for compiling the chart code; the
  // figure is about drawing a period, so one of each goes first unmeasured.
  await drawBare();
  await drawLh();
  const bare: number[] = [];
  const lh: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    bare.push(await drawBare('bare'));
    lh.push(await drawLh('lh'));
  }
  const figure = { bareMs: median(bare), lhMs: median(lh), draws };
  console.log(`chart-draw:${JSON.stringify(figure)}`);
}

main().catch((error: unknown) => console.log(`chart-draw-error:${String(error)}`));
