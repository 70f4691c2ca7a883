import { showPlainToast } from '../core/ui/toast';
import { looseInteger } from '../core/util/jsonFields';
import { print } from '../core/util/log';

/**
 * Opens the article whose id a row carries (a number, or its decimal text as
 * collections keep it); a row without a usable id only says so. Resolves once
 * the page is pushed.
 */
export async function openArticleOfRow(id: unknown): Promise<void> {
  const articleId = looseInteger(id);
  if (articleId === undefined) {
    showPlainToast('该内容无法打开');
    return;
  }
  // The detail page (and the sanitiser it draws with) loads on the first open:
  // the home tab's article rows come without it.
  await import('./detail/ArticleDetailPage')
    .then((pages) => pages.openArticleDetail(articleId))
    .catch((error: unknown) => print(`文章详情加载出错：${String(error)}`));
}
