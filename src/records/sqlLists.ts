/** The list, or null when it is empty (the tables' readers give null for no rows). */
export function noneIfEmpty<T>(list: T[]): T[] | null {
  return list.length ? list : null;
}

const IDS_PER_QUERY = 500;

/** `ids` in slices small enough for one statement's parameters. */
export function* slices<T>(ids: readonly T[], size = IDS_PER_QUERY): Generator<T[]> {
  for (let start = 0; start < ids.length; start += size) {
    yield ids.slice(start, start + size);
  }
}

/** One `?` per id, for an `IN (...)` list. */
export const placeholders = (ids: readonly unknown[]) => ids.map(() => '?').join(', ');
