/*
 * Serves the health articles with their pictures, the user's collections, the hot questions and
 * the Bluetooth manual. Articles come from the fixed article book, while collections live in the
 * shared state under the user's id. Both article lists go through page(), which checks the paging
 * values and cuts out the rows. Links in the replies are built on the address the request came in
 * on.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  ARTICLE_CATEGORIES,
  ARTICLE_PARENT_ID,
  HOT_QUESTIONS,
  READ_MORE_PAGE,
  STUB_ARTICLES,
  articleBody,
  articlePicture,
  articlePictureUrl,
  bluetoothManualPdf,
  type StubArticle,
} from '../articleBook';
import { EnvelopeError, fail, ok } from '../envelope';
import type { StubState } from '../state';

type Query = Record<string, string | undefined>;

function baseUrlOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? 'localhost'}`;
}

/** A positive page number or size from the query; a refusal otherwise, as the server's validation does. */
function positive(query: Query, key: string): number {
  // A missing key becomes NaN and an empty one 0, so both are refused, as is 1.5. The refusal
  // names the key.
  const value = Number(query[key]);
  if (!Number.isInteger(value) || value < 1) throw new EnvelopeError(fail(`${key}参数错误`));
  return value;
}

function page(articles: readonly StubArticle[], query: Query, baseUrl: string) {
  const pageNo = positive(query, 'pageNo');
  const pageSize = positive(query, 'pageSize');
  // Pages count from 1: page 2 of size 20 takes rows 20 to 39. slice() clips at the end, so a page
  // too far gives an empty list while total stays the full count.
  const rows = articles.slice((pageNo - 1) * pageSize, pageNo * pageSize);
  return {
    total: articles.length,
    pageNo,
    pageSize,
    list: rows.map((article) => ({
      id: article.id,
      title: article.title,
      description: article.description,
      thumbnail: articlePictureUrl(baseUrl, article.id),
      publisher: article.publisher,
      views: article.views,
    })),
  };
}

/**
 * The health account: categories, paged articles with HTML bodies, detail,
 * collections, search, the help page's hot questions and the Bluetooth manual.
 */
export function register(app: FastifyInstance, state: StubState): void {
  app.get('/article/category/list', async (request) => {
    state.requireUser(request);
    const { parentId } = request.query as Query;
    // Query values are text, hence the conversion. A missing parentId turns into NaN, equals
    // nothing and yields an empty list.
    return ok(Number(parentId) === ARTICLE_PARENT_ID ? ARTICLE_CATEGORIES : []);
  });

  app.get('/course/list', async (request) => {
    state.requireUser(request);
    const query = request.query as Query;
    const categoryId = Number(query.categoryId);
    // An unknown category is no error: it leaves zero articles, and the paging values are still
    // checked.
    const articles = STUB_ARTICLES.filter((article) => article.categoryId === categoryId);
    return ok(page(articles, query, baseUrlOf(request)));
  });

  app.get('/user/homepage/search', async (request) => {
    state.requireUser(request);
    const query = request.query as Query;
    const keyword = query.keyword ?? '';
    // Every title includes the empty text, so without the first condition a search with no keyword
    // would return all articles.
    const found = STUB_ARTICLES.filter(
      (article) => keyword !== '' && article.title.includes(keyword),
    );
    return ok(page(found, query, baseUrlOf(request)));
  });

  app.get<{ Params: { id: string } }>('/course/info/:id', async (request) => {
    const user = state.requireUser(request);
    // Ids are compared as text, so '1' finds article 1 but '01' does not.
    const article = STUB_ARTICLES.find((item) => String(item.id) === request.params.id);
    if (!article) throw new EnvelopeError(fail('文章不存在'));
    const baseUrl = baseUrlOf(request);
    return ok({
      id: article.id,
      title: article.title,
      thumbnail: articlePictureUrl(baseUrl, article.id),
      original: article.original,
      publisher: article.publisher,
      publisherIcon: '',
      pubdate: article.pubdate,
      content: articleBody(article, baseUrl),
      collectId: state.collections.find(user.userId, article.id)?.id ?? null,
    });
  });

  app.post('/user/collect/save', async (request) => {
    const user = state.requireUser(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    // The comparison is strict: collectContent must be sent as text, and a JSON number 1 is
    // refused.
    const article = STUB_ARTICLES.find((item) => String(item.id) === body.collectContent);
    if (!article) throw new EnvelopeError(fail('收藏内容不存在'));
    // The description comes from the article itself, while type, source, title and thumbnail are
    // the client's. A missing type becomes 1; a title or thumbnail that is not text becomes null.
    state.collections.add(user.userId, {
      type: Number(body.type ?? 1),
      source: String(body.source ?? ''),
      collectContent: String(article.id),
      title: typeof body.title === 'string' ? body.title : null,
      description: article.description,
      thumbnail: typeof body.thumbnail === 'string' ? body.thumbnail : null,
    });
    return ok(null);
  });

  app.post('/user/collect/delete', async (request) => {
    const user = state.requireUser(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (!state.collections.remove(user.userId, body.id)) {
      throw new EnvelopeError(fail('收藏不存在'));
    }
    return ok(null);
  });

  app.get('/user/collect/list', async (request) => {
    const user = state.requireUser(request);
    return ok(state.collections.list(user.userId));
  });

  app.get('/user/feedback/hot/list', async (request) => {
    state.requireUser(request);
    return ok(HOT_QUESTIONS);
  });

  app.get<{ Params: { name: string } }>('/content-pictures/:name', async (request, reply) => {
    // The pattern covers the whole name: article_12.svg gives 12. There is no login check here,
    // since an img tag sends no token header.
    const match = /^article_(\d+)\.svg$/.exec(request.params.name);
    if (!match) return reply.code(404).send({ error: 'no such picture' });
    return reply.type('image/svg+xml').send(articlePicture(Number(match[1])));
  });

  app.get('/web/health_more.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(READ_MORE_PAGE),
  );

  // The object store's copy of the manual; other names stay with the store's own route.
  app.get('/cloud/app_bluetooth_setting.pdf', async (_request, reply) =>
    reply.type('application/pdf').send(bluetoothManualPdf()),
  );
}
