import { showPlainToast } from '../core/ui/toast';
import { looseInteger } from '../core/util/jsonFields';
import { openArticleDetail } from './detail/ArticleDetailPage';

/**
 * Opens the article whose id a row carries (a number, or its decimal text as
 * collections keep it); a row without a usable id only says so.
 */
export function openArticleOfRow(id: unknown): void {
  const articleId = looseInteger(id);
  if (articleId === undefined) {
    showPlainToast('该内容无法打开');
    return;
  }
  openArticleDetail(articleId);
}
