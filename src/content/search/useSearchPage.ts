/*
 * Runs keyword searches and keeps the state behind them: the box's text, the keyword searched, the
 * paged results and the locally stored history. Submitting and picking a history record both go
 * through one search step, which hides the history and restarts the paged list; emptying the box
 * shows the history again. A keyword is stored when a result is opened, not when it is searched.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { showPlainToast } from '../../core/ui/toast';
import { print } from '../../core/util/log';
import { fetchSearchPage } from '../api';
import type { ArticleSummary } from '../articles';
import { openArticleOfRow } from '../openArticle';
import { usePagedList, type PagedList } from '../usePagedList';
import {
  deleteSearchHistory,
  querySearchHistory,
  saveSearchHistory,
  type SearchHistoryRecord,
} from './searchHistory';

/** How long after the page starts (or a keyword is deleted) the history is read. */
export const HISTORY_RELOAD_DELAY_MS = 300;

/** The search page's state. */
export interface SearchPageState {
  history: SearchHistoryRecord[] | null;
  text: string;
  showHistory: boolean;
  /** The keyword of the search on screen (not the box's current text). */
  keyword: string;
  results: PagedList<ArticleSummary>;
  changeText: (text: string) => void;
  submit: () => void;
  searchHistoryKeyword: (record: SearchHistoryRecord) => void;
  deleteHistory: (record: SearchHistoryRecord) => Promise<void>;
  openResult: (article: ArticleSummary) => Promise<void>;
}

function failure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Keyword searches with paged results and the local history of the keywords opened. */
export function useSearchPage(): SearchPageState {
  const [history, setHistory] = useState<SearchHistoryRecord[] | null>([]);
  const [text, setText] = useState('');
  const [showHistory, setShowHistory] = useState(true);
  const [keyword, setKeyword] = useState('');
  const results = usePagedList<ArticleSummary>();
  const { restart } = results;
  // Holds the same keyword as the state, but readable at tap time: openResult saves the latest
  // search even when called through a callback from an earlier render.
  const keywordNow = useRef('');
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const reloadHistoryLater = useCallback(() => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      querySearchHistory().then(setHistory, (error: unknown) =>
        print(`搜索历史读取失败：${failure(error)}`),
      );
    }, HISTORY_RELOAD_DELAY_MS);
    timers.current.add(timer);
  }, []);

  useEffect(() => {
    // The set itself is captured, not a copy, so the cleanup also clears timers added by later
    // deletions.
    const pending = timers.current;
    reloadHistoryLater();
    return () => {
      for (const timer of pending) clearTimeout(timer);
    };
  }, [reloadHistoryLater]);

  const search = (value: string) => {
    keywordNow.current = value;
    setKeyword(value);
    setShowHistory(false);
    restart((pageNo) => fetchSearchPage(value, pageNo));
  };

  const changeText = (value: string) => {
    setText(value);
    // Only a truly empty box brings the history back; the last keyword and its results stay in
    // state.
    if (value === '') setShowHistory(true);
  };

  const submit = () => {
    // Trimming only decides whether to search: " a " is searched with its spaces, while a blank
    // box does nothing.
    if (text.trim() !== '') search(text);
  };

  const searchHistoryKeyword = (record: SearchHistoryRecord) => {
    setText(record.content);
    search(record.content);
  };

  const deleteHistory = async (record: SearchHistoryRecord) => {
    // A record that was never stored, like the one openResult builds, has no id to delete by.
    if (record.id === null) return;
    try {
      await deleteSearchHistory(record.id);
    } catch (error) {
      print(`搜索历史删除失败：${failure(error)}`);
      showPlainToast('删除失败');
      return;
    }
    // The list is read again rather than edited here, so the deleted row stays visible until that
    // read returns.
    reloadHistoryLater();
  };

  const openResult = async (article: ArticleSummary) => {
    const record = { id: null, type: '1', content: keywordNow.current, searchTime: Date.now() };
    try {
      await saveSearchHistory(record);
    } catch (error) {
      // The history is a convenience: the article opens all the same.
      print(`搜索历史保存失败：${failure(error)}`);
    }
    await openArticleOfRow(article.id);
  };

  return {
    history,
    text,
    showHistory,
    keyword,
    results,
    changeText,
    submit,
    searchHistoryKeyword,
    deleteHistory,
    openResult,
  };
}
