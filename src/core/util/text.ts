/** Chinese mainland mobile numbers: eleven digits, the first a 1. */
const MOBILE_PATTERN = '^[1]\\d{10}$';

/**
 * Hides the middle of a phone number: the 4th to 7th characters become "****",
 * so an 11-digit number keeps its first 3 and last 4 digits. Callers check
 * `isMobileNumber` first; a shorter text simply loses what it has there.
 */
export function maskPhoneNumber(text: string): string {
  return `${text.slice(0, 3)}****${text.slice(7)}`;
}

/** True for an eleven-digit number starting with 1. */
export function isMobileNumber(text: string): boolean {
  return matchesPattern(MOBILE_PATTERN, text);
}

/**
 * True when the (case-sensitive, single-line) regular expression finds a match
 * in the text; an empty text never matches, even a pattern that allows it.
 */
export function matchesPattern(pattern: string, text: string): boolean {
  if (text === '') return false;
  return new RegExp(pattern).test(text);
}
