/** A field's text and the later offset of its selection. */
export interface DecimalFieldValue {
  text: string;
  selectionEnd: number;
}

/** What the field keeps: its text and a collapsed cursor. */
export interface DecimalFieldResult {
  text: string;
  cursor: number;
}

const MAX_DECIMALS = 2;

// Digits with at most one point, optionally signed. Exponents, spaces, "NaN" and
// "Infinity" are deliberately not numbers here: the field holds a temperature.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

function decimalsOf(text: string): number {
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

/**
 * The basal-temperature field's formatter: a lone "." becomes "0.", a lone "-"
 * is kept for a sign, and an edit that is not a decimal number or adds a third
 * decimal is refused (the previous value stays). A previous text that already
 * had more than 2 decimals is not held to the limit.
 */
export function formatDecimalInput(
  previous: DecimalFieldValue,
  next: DecimalFieldValue,
): DecimalFieldResult {
  if (next.text === '.') return { text: '0.', cursor: next.selectionEnd + 1 };
  if (next.text === '-') return { text: '-', cursor: next.selectionEnd };
  const notNumber = next.text !== '' && !DECIMAL.test(next.text);
  const tooPrecise =
    decimalsOf(next.text) > MAX_DECIMALS && decimalsOf(previous.text) <= MAX_DECIMALS;
  if (notNumber || tooPrecise) return { text: previous.text, cursor: previous.selectionEnd };
  return { text: next.text, cursor: next.selectionEnd };
}
