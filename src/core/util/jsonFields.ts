/**
 * Readers for the fields of server maps. Scalars are taken leniently (a number
 * where a text is expected, a numeric text where an integer is expected), but a
 * value of another kind is an error of the reply: `ServerDataError`, which the
 * caller treats as a failed load rather than letting a wrong type spread.
 */

/** A server reply whose data does not have the expected shape. */
export class ServerDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServerDataError';
  }
}

/** True for a JSON object (not null, not a list). */
export function isJsonMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a map; `ServerDataError` naming `what` otherwise. */
export function requireJsonMap(value: unknown, what: string): Record<string, unknown> {
  if (!isJsonMap(value)) throw new ServerDataError(`${what} is not an object`);
  return value;
}

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/** An integer field: absent for null, absent or ""; a whole number or its decimal text. */
export function optionalInt(map: Record<string, unknown>, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && INTEGER_TEXT.test(value)) {
    const parsed = Number(value);
    if (Number.isSafeInteger(parsed)) return parsed;
  }
  throw new ServerDataError(`"${key}" is not an integer`);
}

/** A text field: absent for null or absent; a number is taken as its decimal text. */
export function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new ServerDataError(`"${key}" is not a text`);
}

/** A field kept as whatever JSON value came (absent stays absent). */
export function optionalAny(map: Record<string, unknown>, key: string): unknown {
  const value = map[key];
  return value === null ? undefined : value;
}

// Readers that never throw, for data shown field by field: a value of the wrong
// kind costs only its own field.

/** A finite number, or the decimal text of one; undefined for anything else. */
export function looseReal(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
}

/** A whole number, or the decimal text of one; undefined for anything else. */
export function looseInteger(value: unknown): number | undefined {
  const number = looseReal(value);
  return number !== undefined && Number.isSafeInteger(number) ? number : undefined;
}

/** A text, or a number as its decimal text; undefined for anything else. */
export function looseText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}
