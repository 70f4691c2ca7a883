import {
  apiClient,
  apiGet,
  apiPost,
  callApi,
  NETWORK_ERROR_TEXT,
  type ApiOutcome,
  type ApiReply,
} from '../core/net';
import { showPlainToast, showToast } from '../core/ui/toast';
import { isJsonMap } from '../core/util/jsonFields';
import {
  articleCategoryFromJson,
  parseArticleSummaries,
  type ArticleCategory,
  type ArticleSummary,
} from './articles';

/** Which toast tells a failure: the plain 2.3 s one, or the grey one for "网络异常" and the plain one for a refusal, or the grey one for both. */
type NoticeStyle = 'plain' | 'greyNetwork' | 'grey';

async function call(request: Promise<ApiReply | null>, style: NoticeStyle): Promise<ApiOutcome> {
  const outcome = await callApi(request, { quiet: true });
  if (outcome.ok) return outcome;
  const noReply = outcome.envelope === null;
  const text = outcome.envelope === null ? NETWORK_ERROR_TEXT : outcome.envelope.msg;
  if (!text) return outcome;
  if (style === 'grey' || (style === 'greyNetwork' && noReply)) showToast(text);
  else showPlainToast(text);
  return outcome;
}

/** The health account's parent category, under which the tab's categories hang. */
export const ARTICLE_PARENT_CATEGORY_ID = 110;
/** Rows per page of the article list. */
export const ARTICLE_PAGE_SIZE = 20;
/** Rows per page of the search results. */
export const SEARCH_PAGE_SIZE = 30;

/** GET "/article/category/list": the categories in reply order, or null after the toast. */
export async function fetchArticleCategories(
  parentId = ARTICLE_PARENT_CATEGORY_ID,
): Promise<ArticleCategory[] | null> {
  const outcome = await call(apiGet(apiClient(), '/article/category/list', { parentId }), 'plain');
  if (!outcome.ok) return null;
  return Array.isArray(outcome.rs) ? outcome.rs.filter(isJsonMap).map(articleCategoryFromJson) : [];
}

/** A page of a list: its rows, none when the page brought nothing. */
export type ArticlePage = ArticleSummary[];

function listOf(rs: unknown): ArticlePage {
  return isJsonMap(rs) ? parseArticleSummaries(rs.list) : [];
}

/** GET "/course/list": one page of a category, or null after the toast. */
export async function fetchArticlePage(
  categoryId: number,
  pageNo: number,
): Promise<ArticlePage | null> {
  const query = { categoryId, pageNo, pageSize: ARTICLE_PAGE_SIZE };
  const outcome = await call(apiGet(apiClient(), '/course/list', query), 'plain');
  return outcome.ok ? listOf(outcome.rs) : null;
}

/** GET "/user/homepage/search": one page of the articles matching the keyword, or null after the toast. */
export async function fetchSearchPage(
  keyword: string,
  pageNo: number,
): Promise<ArticlePage | null> {
  // The keyword goes as typed; the client encodes it as a query value.
  const query = { keyword, pageNo, pageSize: SEARCH_PAGE_SIZE };
  const outcome = await call(apiGet(apiClient(), '/user/homepage/search', query), 'grey');
  return outcome.ok ? listOf(outcome.rs) : null;
}

/** GET "/course/info/<id>": the article's detail map, or null after the toast. */
export async function fetchArticleDetail(id: number): Promise<Record<string, unknown> | null> {
  const outcome = await call(apiGet(apiClient(), `/course/info/${id}`), 'greyNetwork');
  if (!outcome.ok) return null;
  return isJsonMap(outcome.rs) ? outcome.rs : null;
}

/** The body of a collect or un-collect request, keys in the server's order. */
export interface CollectionBody {
  type: 1;
  thumbnail: string | null;
  title: string | null;
  source: '课堂';
  collectContent: string;
  id: number | null;
}

/** POST "/user/collect/save" or "/user/collect/delete"; true on success, else false after the toast. */
export async function postArticleCollection(
  collect: boolean,
  body: CollectionBody,
): Promise<boolean> {
  const path = collect ? '/user/collect/save' : '/user/collect/delete';
  return (await call(apiPost(apiClient(), path, body), 'greyNetwork')).ok;
}

/** GET "/user/collect/list": the collection entries as the server sent them, or null after the toast. */
export async function fetchCollections(): Promise<Record<string, unknown>[] | null> {
  const outcome = await call(apiGet(apiClient(), '/user/collect/list'), 'plain');
  if (!outcome.ok) return null;
  if (!Array.isArray(outcome.rs)) {
    // A success without a list says nothing the page could show: its msg, as a refusal would.
    if (outcome.envelope.msg) showPlainToast(outcome.envelope.msg);
    return null;
  }
  return outcome.rs.filter(isJsonMap);
}

/** POST "/user/collect/delete" of one entry by its id; true on success, else false after the toast. */
export async function deleteCollection(id: number): Promise<boolean> {
  return (await call(apiPost(apiClient(), '/user/collect/delete', { id }), 'plain')).ok;
}

/** One hot question of the help page. */
export interface FaqItem {
  id: number | null;
  title: string;
  content: string;
}

/** GET "/user/feedback/hot/list": the questions in order, or null on any failure (no toast). */
export async function fetchHotQuestions(): Promise<FaqItem[] | null> {
  const outcome = await callApi(apiGet(apiClient(), '/user/feedback/hot/list'), { quiet: true });
  if (!outcome.ok || !Array.isArray(outcome.rs)) return null;
  return outcome.rs.filter(isJsonMap).map((item) => ({
    id: typeof item.id === 'number' ? item.id : null,
    title: typeof item.title === 'string' ? item.title : '',
    content: typeof item.content === 'string' ? item.content : '',
  }));
}

/** The questionnaires the health records page lists, ascending. */
export const HEALTH_RECORD_SURVEY_TYPES = [2, 3, 7, 8, 9, 10, 11] as const;

/**
 * POST "/user/survey/getUserSurveyStatus": the completion map (survey type as
 * text, 1 = completed), or null; only a missing reply says "网络异常".
 */
export async function fetchSurveyStatuses(): Promise<Record<string, unknown> | null> {
  const request = apiPost(
    apiClient(),
    '/user/survey/getUserSurveyStatus',
    [...HEALTH_RECORD_SURVEY_TYPES],
    { safeToRepeat: true },
  );
  const outcome = await callApi(request, { quiet: true });
  if (outcome.ok) return isJsonMap(outcome.rs) ? outcome.rs : null;
  if (outcome.envelope === null) showToast(NETWORK_ERROR_TEXT);
  return null;
}

/** GET "/user/survey/getSurveyResult": the stored assessment result of a type, or null after the toast. */
export async function fetchSurveyResult(type: number): Promise<Record<string, unknown> | null> {
  const outcome = await call(apiGet(apiClient(), '/user/survey/getSurveyResult', { type }), 'grey');
  return outcome.ok && isJsonMap(outcome.rs) ? outcome.rs : null;
}
