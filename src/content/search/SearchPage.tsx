import type { FormEvent } from 'react';
import searchIcon from '../../assets/images/health/search.svg';
import deleteIcon from '../../assets/images/home/search_delete.svg';
import historyIcon from '../../assets/images/home/search_history.svg';
import { BusyButton } from '../../core/ui/busyAction';
import { popUnlessGuarded } from '../../core/ui/navigation';
import { df, dh, dw } from '../../core/ui/scale';
import { TITLE_BAR_HEIGHT_PX } from '../../core/ui/titleBars';
import { colors, fontWeights } from '../../styles/theme';
import { RefreshFooter } from '../../core/ui/refresh';
import { HighlightedTitle } from './highlight';
import type { SearchHistoryRecord } from './searchHistory';
import { useSearchPage, type SearchPageState } from './useSearchPage';
import './search.css';

function SearchBar({ text, changeText, submit }: SearchPageState) {
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    submit();
  };
  return (
    <header className="app-title-bar" style={{ background: colors.pageBackground }}>
      <div className="search-bar-row" style={{ height: TITLE_BAR_HEIGHT_PX, paddingLeft: dw(30) }}>
        <form className="search-box" role="search" onSubmit={onSubmit}>
          <img src={searchIcon} alt="" style={{ width: dw(28), height: dw(28) }} />
          <input
            className="search-input"
            type="search"
            enterKeyHint="search"
            placeholder="请输入搜索内容"
            value={text}
            onChange={(event) => changeText(event.target.value)}
            style={{ fontSize: df(30), color: colors.dialogText }}
          />
        </form>
        <button
          type="button"
          className="search-cancel"
          style={{ width: dw(100), fontSize: df(30), color: colors.dialogText }}
          onClick={popUnlessGuarded}
        >
          取消
        </button>
      </div>
    </header>
  );
}

function HistoryRow({ record, page }: { record: SearchHistoryRecord; page: SearchPageState }) {
  return (
    <div className="search-history-row" data-testid="search-history-row" style={{ height: dh(80) }}>
      <button
        type="button"
        className="search-history-keyword"
        onClick={() => page.searchHistoryKeyword(record)}
      >
        <img
          src={historyIcon}
          alt=""
          style={{ width: dw(26), height: dw(26), marginRight: dw(20) }}
        />
        <span
          style={{ fontSize: df(28), color: colors.dialogText, fontWeight: fontWeights.medium }}
        >
          {record.content}
        </span>
      </button>
      <button
        type="button"
        className="search-history-delete app-hit-area"
        aria-label={`删除 ${record.content}`}
        onClick={() => void page.deleteHistory(record)}
      >
        <img src={deleteIcon} alt="" style={{ width: dw(20), height: dw(20) }} />
      </button>
    </div>
  );
}

function HistoryView({ page }: { page: SearchPageState }) {
  return (
    <div
      className="search-scroll"
      data-testid="search-history"
      style={{ padding: `${dh(30)} ${dw(30)}` }}
    >
      <div style={{ fontSize: df(30), color: colors.dialogText, fontWeight: fontWeights.medium }}>
        搜索历史
      </div>
      {page.history?.map((record) => (
        <HistoryRow key={record.id ?? record.content} record={record} page={page} />
      ))}
    </div>
  );
}

function ResultsView({ page }: { page: SearchPageState }) {
  const { results, keyword } = page;
  const empty = results.rows.length === 0;
  return (
    <div className="search-scroll" data-testid="search-results">
      {empty && (
        <div className="search-empty" style={{ fontSize: df(28) }}>
          {results.loading ? (
            <span className="search-spinner" aria-label="加载中" />
          ) : (
            '未搜索到任何数据-_-||'
          )}
        </div>
      )}
      {results.rows.map((article, index) => (
        // Busy while the keyword is stored, before the article opens: one page per tap.
        <BusyButton
          key={`${results.generation}-${index}`}
          className="search-result-row"
          data-testid="search-result-row"
          data-last={index === results.rows.length - 1}
          style={{ padding: `${dh(20)} ${dw(25)}` }}
          onPress={() => page.openResult(article)}
        >
          <HighlightedTitle title={article.title} keyword={keyword} />
        </BusyButton>
      ))}
      {(!empty || results.hasMore) && (
        <RefreshFooter
          key={results.generation}
          onLoadMore={results.loadMore}
          hasMore={results.hasMore}
        />
      )}
    </div>
  );
}

/** The article search: a keyword box, the local history, and paged results with the keyword marked. */
export function SearchPage() {
  const page = useSearchPage();
  return (
    <div className="app-page search-page" data-testid="search-page">
      <SearchBar {...page} />
      {page.showHistory ? <HistoryView page={page} /> : <ResultsView page={page} />}
    </div>
  );
}
