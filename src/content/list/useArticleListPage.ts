import { useCallback, useEffect, useRef, useState } from 'react';
import { useTabOpened } from '../../core/ui/navigation';
import { eventBus } from '../../core/util/eventBus';
import { ArticleTabSwitchEvent } from '../../core/util/events';
import { fetchArticleCategories, fetchArticlePage } from '../api';
import type { ArticleCategory, ArticleSummary } from '../articles';
import { usePagedList, type PagedList, type PageFetcher } from '../usePagedList';

/** The category the home tab's "查看更多" switches to, whatever index its event carries. */
export const SWITCHED_CATEGORY_INDEX = 1;

/** The article list tab's state. */
export interface ArticleListPageState {
  /** undefined while loading, null after a failure, else the categories in reply order. */
  categories: ArticleCategory[] | null | undefined;
  currentIndex: number;
  list: PagedList<ArticleSummary>;
  loadCategories: () => void;
  selectCategory: (index: number) => void;
}

function pagesOf(category: ArticleCategory | undefined): PageFetcher<ArticleSummary> {
  const id = category?.id ?? null;
  // A category without an id has nothing to list.
  return (pageNo) => (id === null ? Promise.resolve([]) : fetchArticlePage(id, pageNo));
}

/** Categories, the selected one and its paged articles; the newest load wins throughout. */
export function useArticleListPage(parentId: number): ArticleListPageState {
  const [categories, setCategories] = useState<ArticleCategory[] | null | undefined>(undefined);
  const [currentIndex, setCurrentIndex] = useState(0);
  const list = usePagedList<ArticleSummary>();
  const { restart } = list;
  // The event listener and the tab handler read what is shown now, not their render's values.
  const shown = useRef<{ categories: ArticleCategory[]; index: number }>({
    categories: [],
    index: 0,
  });
  const generation = useRef(0);

  const fetchCategories = useCallback(() => {
    const mine = ++generation.current;
    void fetchArticleCategories(parentId).then((result) => {
      if (mine !== generation.current) return;
      setCategories(result);
      if (result === null || result.length === 0) return;
      const index = Math.min(shown.current.index, result.length - 1);
      shown.current = { categories: result, index };
      setCurrentIndex(index);
      restart(pagesOf(result[index]));
    });
  }, [parentId, restart]);

  const loadCategories = useCallback(() => {
    setCategories(undefined);
    fetchCategories();
  }, [fetchCategories]);

  const selectCategory = useCallback(
    (index: number) => {
      const { categories: loaded, index: current } = shown.current;
      if (index === current || index < 0 || index >= loaded.length) return;
      shown.current = { categories: loaded, index };
      setCurrentIndex(index);
      restart(pagesOf(loaded[index]));
    },
    [restart],
  );

  // Built ahead as a main tab, the list asks for nothing until she opens it.
  const opened = useTabOpened();
  useEffect(() => {
    if (!opened) return;
    const subscription = eventBus.on(ArticleTabSwitchEvent, () =>
      selectCategory(SWITCHED_CATEGORY_INDEX),
    );
    fetchCategories();
    return () => {
      subscription.cancel();
      generation.current += 1;
    };
  }, [fetchCategories, selectCategory, opened]);

  return { categories, currentIndex, list, loadCategories, selectCategory };
}
