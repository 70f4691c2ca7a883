import dayjs from 'dayjs';
import { looseInteger, looseText } from '../../core/util/jsonFields';
import type { CollectionBody } from '../api';

/** What the detail page shows and posts, read from the detail reply. */
export interface ArticleDetail {
  content: string;
  collectId: number | null;
  id: number | null;
  title: string | null;
  thumbnail: string | null;
  original: string | null;
  publisher: string | null;
  pubdate: number | null;
}

/** Reads the detail reply; a field of the wrong kind reads as null, a missing body as empty. */
export function articleDetailFromJson(map: Record<string, unknown>): ArticleDetail {
  return {
    content: looseText(map.content) ?? '',
    collectId: looseInteger(map.collectId) ?? null,
    id: looseInteger(map.id) ?? null,
    title: looseText(map.title) ?? null,
    thumbnail: looseText(map.thumbnail) ?? null,
    original: looseText(map.original) ?? null,
    publisher: looseText(map.publisher) ?? null,
    pubdate: looseInteger(map.pubdate) ?? null,
  };
}

/** The date line, e.g. "2023 年 05 月 09 日 " in local time; empty without a date. */
export function articleDateLine(pubdate: number | null): string {
  return pubdate === null ? '' : dayjs(pubdate).format('YYYY 年 MM 月 DD 日 ');
}

/** True when `original` is the integer 1, whatever else it holds. */
export function isOriginal(original: string | null): boolean {
  return original !== null && /^\s*[+-]?\d+\s*$/.test(original) && Number(original) === 1;
}

/** The body of a collect or un-collect request for the loaded article. */
export function collectionBody(detail: ArticleDetail, articleId: number): CollectionBody {
  return {
    type: 1,
    thumbnail: detail.thumbnail,
    title: detail.title,
    source: '课堂',
    collectContent: String(detail.id ?? articleId),
    id: detail.collectId,
  };
}
