import { loadedChartEngine } from './chartEngine';

/** Width and height in px of a one-line text as the charts measure it. */
export interface TextBox {
  width: number;
  height: number;
}

const measured = new Map<string, TextBox>();

/**
 * The box of `text` in the CSS `font`, measured the way ECharts lays out its
 * labels, once the chart library has loaded. Kept per text and font: the same
 * few labels come back on every draw.
 */
export function chartTextBox(text: string, font: string): TextBox {
  const key = `${font}\n${text}`;
  let box = measured.get(key);
  if (!box) {
    const engine = loadedChartEngine();
    // Its callers draw charts, which wait for the chart library.
    if (!engine) throw new Error('chart text measured before the chart library loaded');
    const { width, height } = engine.measureChartText(text, font);
    box = { width, height };
    measured.set(key, box);
  }
  return box;
}

/** Some chart text has been measured in this session: measuring is no longer cold. */
export function chartTextsMeasured(): boolean {
  return measured.size > 0;
}
