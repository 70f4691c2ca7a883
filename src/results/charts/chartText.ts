import { format } from 'echarts/core';

/** Width and height in px of a one-line text as the charts measure it. */
export interface TextBox {
  width: number;
  height: number;
}

const measured = new Map<string, TextBox>();

/**
 * The box of `text` in the CSS `font`, measured the way ECharts lays out its
 * labels. Kept per text and font: the same few labels come back on every draw.
 */
export function chartTextBox(text: string, font: string): TextBox {
  const key = `${font}\n${text}`;
  let box = measured.get(key);
  if (!box) {
    const { width, height } = format.getTextRect(text, font);
    box = { width, height };
    measured.set(key, box);
  }
  return box;
}

/** Some chart text has been measured in this session: measuring is no longer cold. */
export function chartTextsMeasured(): boolean {
  return measured.size > 0;
}
