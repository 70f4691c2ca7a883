// Draws one LH period through the app's chart view and the same points in a bare
// ECharts line chart, alternately in one page, and posts the median times of each
// on the console. Both are timed from handing over the data to the chart's
// "finished" event; a listener added at creation catches it even when the chart
// finishes inside its first setOption, as both do: each draw is one task. The
// page also posts each draw's timer, by which the bench finds the draw's task in
// a trace and reads the time the page's thread spent on it.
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
/** The timer of each measured draw's task, with its kind. */
const drawTimers: Array<[number, DrawKind]> = [];

/**
 * Milliseconds from `draw` to the "finished" event of the chart it creates;
 * `draw` runs in a task of its own, whose timer is kept under `kind`.
 */
function timeDraw(draw: () => void, kind?: DrawKind): Promise<number> {
  return new Promise((resolve) => {
    let start = 0;
    onCreated = (chart) => {
      onCreated = null;
      const finished = () => {
        chart.off('finished', finished);
        const ms = performance.now() - start;
        // The clean-up after the draw goes into a task of its own, out of the draw's.
        window.setTimeout(() => resolve(ms));
      };
      chart.on('finished', finished);
    };
    const timer = window.setTimeout(() => {
      start = performance.now();
      draw();
    });
    if (kind) drawTimers.push([timer, kind]);
  });
}

async function drawBare(kind?: DrawKind): Promise<number> {
  const payload = realisticLhPeriod();
  const box = newBox();
  let chart: EChartsType | null = null;
  const ms = await timeDraw(() => {
    chart = init(box, null, { renderer: 'svg' });
    chart.setOption({
      animation: false,
      xAxis: { type: 'category', data: payload.xAxis1 as string[] },
      yAxis: { type: 'value' },
      series: [
        {
          type: 'line',
          data: (payload.data1 ?? []).map((record) => (record as { t?: number } | null)?.t ?? null),
        },
      ],
    });
  }, kind);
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
  const figure = { bareMs: median(bare), lhMs: median(lh), timers: drawTimers };
  console.log(`chart-draw:${JSON.stringify(figure)}`);
}

main().catch((error: unknown) => console.log(`chart-draw-error:${String(error)}`));
