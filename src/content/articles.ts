import { isJsonMap, looseInteger, looseText } from '../core/util/jsonFields';

/** One category of the health account's articles: a tab of the article list. */
export interface ArticleCategory {
  id: number | null;
  name: string | null;
  order: number | null;
}

/** One article as lists show it (the article list, the home preview, search results). */
export interface ArticleSummary {
  id: number | null;
  title: string | null;
  description: string | null;
  thumbnail: string | null;
  publisher: string | null;
  views: number | null;
}

const text = (map: Record<string, unknown>, key: string) => looseText(map[key]) ?? null;
const integer = (map: Record<string, unknown>, key: string) => looseInteger(map[key]) ?? null;

/** Reads a category; a field of the wrong kind reads as null. */
export function articleCategoryFromJson(map: Record<string, unknown>): ArticleCategory {
  return { id: integer(map, 'id'), name: text(map, 'name'), order: integer(map, 'order') };
}

/** Reads an article summary; a missing field or one of the wrong kind reads as null. */
export function articleSummaryFromJson(map: Record<string, unknown>): ArticleSummary {
  return {
    id: integer(map, 'id'),
    title: text(map, 'title'),
    description: text(map, 'description'),
    thumbnail: text(map, 'thumbnail'),
    publisher: text(map, 'publisher'),
    views: integer(map, 'views'),
  };
}

/** The summary's map with its six keys in order. */
export function articleSummaryToJson(article: ArticleSummary): Record<string, unknown> {
  return {
    id: article.id,
    title: article.title,
    description: article.description,
    thumbnail: article.thumbnail,
    publisher: article.publisher,
    views: article.views,
  };
}

/** The summaries of a reply list in its order; items that are no object are left out. */
export function parseArticleSummaries(list: unknown): ArticleSummary[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).map(articleSummaryFromJson);
}

/**
 * The text cut to its first `max` characters (code points, so an emoji is never
 * split) followed by "..." when it is longer; null counts as empty.
 */
export function cutText(value: string | null | undefined, max: number): string {
  const characters = Array.from(value ?? '');
  return characters.length > max ? `${characters.slice(0, max).join('')}...` : (value ?? '');
}
