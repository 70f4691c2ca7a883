const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** True when the whole text (surrounding white space ignored) is a decimal number. */
export function isNumeric(text: string | null | undefined): boolean {
  if (text === null || text === undefined) return false;
  return DECIMAL.test(text.trim());
}

/** What callers take for "not a number" from `parseNumberOrMarker`. */
export const NOT_A_NUMBER_MARKER = 0.001;

/** The number in the text, or 0.001 (the "not a number" marker) when it does not parse. */
export function parseNumberOrMarker(text: string | null | undefined): number {
  if (!isNumeric(text)) return NOT_A_NUMBER_MARKER;
  const value = Number((text as string).trim());
  return Number.isFinite(value) ? value : NOT_A_NUMBER_MARKER;
}
