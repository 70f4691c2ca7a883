// A month swipe of the calendar grid against a bare grid of 42 plain day cells,
// alternately in one page, and posts their ratio on the console. Both are timed
// from handing over the new view to the end of its layout; the grid gets the
// time between two swipes that a finger needs anyway.
//
// A swipe takes a few milliseconds and the page's clock steps by 0.1 ms, so one
// swipe against one bare draw is mostly rounding. A sample therefore adds up a
// run of swipes through the months and as many bare draws, each bare draw right
// after its swipe so that both sides see the same load on the machine. The page
// posts the median of the samples' ratios, which a garbage collection or a
// neighbour's burst in one sample does not move.
import dayjs from 'dayjs';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { DayEventMap, type MensesRecord } from '../../src/cycle/dayMarks';
import { MonthGrid } from '../../src/cycle/calendar/MonthGrid';

const query = new URLSearchParams(location.search);
const SAMPLES = Number(query.get('samples') ?? 5);
/** Swipes of a sample, forward from the first month; the marks reach past the last. */
const SWIPES = 10;
const FIRST_MONTH = dayjs('2024-01-01');

/** Every kind of mark on the months swiped through, as a heavy user's calendar has. */
function busyMarks(): DayEventMap {
  const records: MensesRecord[] = [];
  const day = (offset: number) => `${FIRST_MONTH.add(offset, 'day').format('YYYY-MM-DD')} 00:00:00`;
  for (let offset = 0; offset < 31 * (SWIPES + 3); offset += 1) {
    const cycleDay = offset % 28;
    if (cycleDay < 5)
      records.push({ eventTimeStr: day(offset), eventType: '1', type: offset > 400 ? 2 : 1 });
    if (cycleDay >= 9 && cycleDay <= 18)
      records.push({ eventTimeStr: day(offset), eventType: '2', type: 1 });
    if (cycleDay === 14) records.push({ eventTimeStr: day(offset), eventType: '3', type: 1 });
    if (cycleDay === 15) records.push({ eventTimeStr: day(offset), eventType: '4', type: 1 });
    if (cycleDay % 3 === 0) records.push({ eventTimeStr: day(offset), eventType: '6', type: 1 });
  }
  const marks = new DayEventMap();
  marks.merge(records);
  return marks;
}

function timeLayout(box: HTMLElement, render: () => void): number {
  const start = performance.now();
  flushSync(render);
  void box.offsetHeight;
  return performance.now() - start;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * A swipe takes longer than a frame: what the grid draws ahead runs in between,
 * and the frames drawn meanwhile lay it out (here forced, as headless Chromium
 * draws no frames of a page nobody looks at).
 */
async function betweenSwipes(box: HTMLElement): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 50));
  void box.offsetHeight;
}

async function main() {
  const marks = busyMarks();
  const range = { first: '2023-01-01', last: '2027-12-01' };
  const gridBox = document.createElement('div');
  const bareBox = document.createElement('div');
  document.body.append(gridBox, bareBox);
  const grid = createRoot(gridBox);
  const monthOf = (index: number) => FIRST_MONTH.add(index, 'month').format('YYYY-MM-DD');
  const showGrid = (index: number) =>
    grid.render(
      <MonthGrid
        month={monthOf(index)}
        range={range}
        // The selected day follows the swipe into the new month, as in the app.
        selectedDay={FIRST_MONTH.add(index, 'month').date(27).format('YYYY-MM-DD')}
        today="2026-12-27"
        marks={marks}
        marksVersion={1}
        onSelect={() => {}}
        onMonthChange={() => {}}
      />,
    );
  const showBare = (round: number) => {
    const root = createRoot(bareBox);
    const ms = timeLayout(bareBox, () =>
      root.render(
        <div className="bare-grid">
          {Array.from({ length: 42 }, (_, cell) => (
            <button key={cell} type="button">
              {((cell + round) % 31) + 1}
            </button>
          ))}
        </div>,
      ),
    );
    root.unmount();
    return ms;
  };
  /**
   * Milliseconds of a run of swipes from the first month and of as many bare
   * draws. The grid jumps back to the first month unmeasured, as from the date
   * picker, so that every run swipes through the same months.
   */
  const run = async () => {
    timeLayout(gridBox, () => showGrid(0));
    await betweenSwipes(gridBox);
    let swipeMs = 0;
    let bareMs = 0;
    for (let month = 1; month <= SWIPES; month += 1) {
      swipeMs += timeLayout(gridBox, () => showGrid(month));
      bareMs += showBare(month);
      await betweenSwipes(gridBox);
    }
    return { swipeMs, bareMs };
  };
  // The first run goes unmeasured: it pays for compiling the code.
  await run();
  const samples = [];
  for (let sample = 0; sample < SAMPLES; sample += 1) samples.push(await run());
  const figure = {
    ratio: median(samples.map((sample) => sample.swipeMs / sample.bareMs)),
    swipeMs: median(samples.map((sample) => sample.swipeMs)) / SWIPES,
    bareMs: median(samples.map((sample) => sample.bareMs)) / SWIPES,
  };
  console.log(`calendar-month:${JSON.stringify(figure)}`);
}

main().catch((error: unknown) => console.log(`calendar-month-error:${String(error)}`));
