import { Tabs } from 'antd-mobile';
import { LoadStateView } from '../../core/ui/placeholders';
import { dh } from '../../core/ui/scale';
import { FlatTitleBar } from '../../core/ui/titleBars';
import { ARTICLE_PARENT_CATEGORY_ID } from '../api';
import { RefreshFooter } from '../../core/ui/refresh';
import { openArticleOfRow } from '../openArticle';
import { ArticleListItem } from './ArticleListItem';
import { useArticleListPage } from './useArticleListPage';
import './list.css';

/** Props of `ArticleListPage`. */
export interface ArticleListPageProps {
  title?: string;
  parentId?: number;
}

/** The health-account tab: category tabs over the paged articles of the selected one. */
export function ArticleListPage({
  title = 'rivad',
  parentId = ARTICLE_PARENT_CATEGORY_ID,
}: ArticleListPageProps) {
  const { categories, currentIndex, list, loadCategories, selectCategory } =
    useArticleListPage(parentId);
  return (
    <div className="app-page article-list-page" data-testid="article-list-page">
      <FlatTitleBar title={title} />
      {categories === undefined || categories === null ? (
        <LoadStateView failed={categories === null} onRetry={loadCategories} />
      ) : (
        <>
          {categories.length >= 2 && (
            <Tabs
              className="article-category-tabs"
              data-testid="article-category-tabs"
              activeKey={String(currentIndex)}
              onChange={(key) => selectCategory(Number(key))}
              style={{
                '--active-line-color': '#F44336',
                '--active-title-color': '#3A3A3A',
                height: dh(80),
              }}
            >
              {categories.map((category, index) => (
                <Tabs.Tab key={String(index)} title={category.name ?? ''} />
              ))}
            </Tabs>
          )}
          {list.rows.length === 0 && (list.loading || list.failed) ? (
            // Until the category's first page is there, the list has nothing to pull.
            <LoadStateView failed={list.failed} onRetry={() => void list.loadMore()} />
          ) : (
            <div className="article-list-scroll app-scroll-end" data-testid="article-list">
              {list.rows.map((article, index) => (
                <ArticleListItem
                  key={`${list.generation}-${index}`}
                  article={article}
                  onTap={() => void openArticleOfRow(article.id)}
                />
              ))}
              {categories.length > 0 && (
                <RefreshFooter
                  key={list.generation}
                  onLoadMore={list.loadMore}
                  hasMore={list.hasMore}
                />
              )}
            </div>
          )}
        </>
      )}
    </div>
  );
}
