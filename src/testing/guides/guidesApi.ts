import { apiClient, apiGet, isApiSuccess, parseApiResponse } from '../../core/net';
import { isJsonMap } from '../../core/util/jsonFields';

/** One illustrated step of the monitor's instructions, in the server's order. */
export interface GuideItem {
  title: string;
  /** Picture address. */
  image: string;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * The server's guide list reduced to {title, image}; null when rs is not a
 * list. Entries that are not objects are left out rather than failing the page.
 */
export function guideItemsFromList(rs: unknown): GuideItem[] | null {
  if (!Array.isArray(rs)) return null;
  return rs
    .filter(isJsonMap)
    .map((entry) => ({ title: textOf(entry.title), image: textOf(entry.image) }));
}

/** GET "/user/data/guides": the guide items, or null on any failure (never a message). */
export async function fetchOperationGuides(): Promise<GuideItem[] | null> {
  const reply = await apiGet(apiClient(), '/user/data/guides');
  if (!reply || !isApiSuccess(reply)) return null;
  return guideItemsFromList(parseApiResponse(reply.data)?.rs);
}
