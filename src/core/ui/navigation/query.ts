/** A route's query: each key with all its values, in order. */
export type RouteQuery = Record<string, string[]>;

/** A route name split into its path and decoded query. */
export interface ParsedRouteName {
  path: string;
  query: RouteQuery;
}

function decodePart(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A stray "%" is kept as written rather than failing the navigation.
    return spaced;
  }
}

/**
 * Splits "/path?a=1&b=2" into its path and query: a leading "?" is dropped,
 * each pair splits at its first "=", "+" reads as a space, percent escapes are
 * decoded in keys and values, and a repeated key keeps every value in order.
 */
export function parseRouteName(name: string): ParsedRouteName {
  const mark = name.indexOf('?');
  const path = mark < 0 ? name : name.slice(0, mark);
  return { path, query: mark < 0 ? {} : parseQuery(name.slice(mark + 1)) };
}

/** Decodes a query text (with or without its leading "?"). */
export function parseQuery(text: string): RouteQuery {
  const query: RouteQuery = {};
  const body = text.startsWith('?') ? text.slice(1) : text;
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodePart(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodePart(pair.slice(eq + 1));
    (query[key] ??= []).push(value);
  }
  return query;
}

/** The first value of a key, or undefined. */
export function firstValue(query: RouteQuery, key: string): string | undefined {
  return query[key]?.[0];
}

/** Parses a decimal integer the way route handlers do; undefined when it is not one. */
export function parseIntegerParam(value: string | undefined): number | undefined {
  if (value === undefined || !/^\s*[+-]?\d+\s*$/.test(value)) return undefined;
  return Number.parseInt(value, 10);
}

/** Builds "path?k=v&..." with every key and value percent-encoded. */
export function buildRouteName(
  path: string,
  params: Record<string, string | number | undefined>,
): string {
  const pairs = Object.entries(params)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`;
}
