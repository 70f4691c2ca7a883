import { useCallback, useEffect, useRef, useState } from 'react';

/** Fetches one page (counted from 1): its rows, none at the end, null when it failed. */
export type PageFetcher<T> = (pageNo: number) => Promise<T[] | null>;

/** A paged list as its view sees it. */
export interface PagedList<T> {
  rows: T[];
  /** False once a page brought no rows. */
  hasMore: boolean;
  /** A page is on its way. */
  loading: boolean;
  /** The last page asked for failed; false again once another is asked for. */
  failed: boolean;
  /** Counts the lists started so far: a new one gets a fresh load-more footer. */
  generation: number;
  /** Starts a new list from page 1 of `fetcher`; replies of the previous list are dropped. */
  restart: (fetcher: PageFetcher<T>) => void;
  /** Loads the next page; false when it failed (the same page is asked again next time). */
  loadMore: () => Promise<boolean>;
}

interface ListState<T> {
  rows: T[];
  hasMore: boolean;
  loading: boolean;
  failed: boolean;
  generation: number;
}

/**
 * A list loaded page by page where the newest list wins: a restart (another
 * category, another keyword) drops whatever the previous list still receives,
 * a failed page is not counted, and a page asked for while it is on its way
 * is not asked for twice.
 */
export function usePagedList<T>(): PagedList<T> {
  const [state, setState] = useState<ListState<T>>({
    rows: [],
    hasMore: true,
    loading: false,
    failed: false,
    generation: 0,
  });
  const generation = useRef(0);
  const fetcher = useRef<PageFetcher<T> | null>(null);
  const nextPage = useRef(1);
  const inFlight = useRef<Promise<boolean> | null>(null);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const loadMore = useCallback((): Promise<boolean> => {
    const fetchPage = fetcher.current;
    if (fetchPage === null) return Promise.resolve(true);
    if (inFlight.current) return inFlight.current;
    const mine = generation.current;
    const pageNo = nextPage.current;
    setState((current) => ({ ...current, loading: true, failed: false }));
    const request = fetchPage(pageNo)
      .catch(() => null)
      .then((rows) => {
        // A reply for a list that has been replaced belongs to nobody.
        if (mine !== generation.current || !live.current) return true;
        inFlight.current = null;
        if (rows === null) {
          setState((current) => ({ ...current, loading: false, failed: true }));
          return false;
        }
        nextPage.current = pageNo + 1;
        setState((current) => ({
          ...current,
          rows: rows.length > 0 ? [...current.rows, ...rows] : current.rows,
          hasMore: rows.length > 0,
          loading: false,
        }));
        return true;
      });
    inFlight.current = request;
    return request;
  }, []);

  const restart = useCallback(
    (next: PageFetcher<T>) => {
      generation.current += 1;
      fetcher.current = next;
      nextPage.current = 1;
      inFlight.current = null;
      setState({
        rows: [],
        hasMore: true,
        loading: false,
        failed: false,
        generation: generation.current,
      });
      void loadMore();
    },
    [loadMore],
  );

  return { ...state, restart, loadMore };
}
