import type { scaleFactors } from '../../core/ui/scale';

/** Width, height and text factors of the 750 x 1334 design for the current screen. */
export type ScaleFactors = ReturnType<typeof scaleFactors>;

/** Background of every results chart. */
export const CHART_BACKGROUND = '#f5f6fa';

/** Axis texts of the results charts. */
export const AXIS_TEXT_COLOR = '#999999';

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The text with the five HTML-special characters escaped, for tooltip HTML. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]!);
}
