import { useState } from 'react';
import { PhotoPlaceholder } from '../../core/ui/placeholders';
import { df, dh, dw } from '../../core/ui/scale';
import { colors } from '../../styles/theme';
import type { ArticleSummary } from '../articles';
import './list.css';

/** A network picture that shows an accent spinner while it loads and the grey placeholder if it fails. */
export function ArticleCover({
  src,
  width,
  height,
}: {
  src: string | null;
  width: number;
  height: number;
}) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(src ? 'loading' : 'failed');
  return (
    <div
      className="article-cover"
      style={{ width: dw(width), height: dw(height), borderRadius: dw(5) }}
    >
      {state === 'loading' && <span className="article-cover-spinner" aria-label="加载中" />}
      {state === 'failed' && <PhotoPlaceholder />}
      {src && state !== 'failed' && (
        <img
          className="article-cover-picture"
          src={src}
          alt=""
          referrerPolicy="no-referrer"
          data-loaded={state === 'loaded'}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}

/** One row of the article list: cover, title, two lines of description, publisher and views. */
export function ArticleListItem({
  article,
  onTap,
}: {
  article: ArticleSummary;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="article-list-item"
      data-testid="article-list-item"
      style={{ padding: `${dh(14)} ${dw(30)}` }}
      onClick={onTap}
    >
      <ArticleCover src={article.thumbnail} width={190} height={120} />
      <div className="article-list-text" style={{ marginLeft: dw(20) }}>
        <div className="article-list-title" style={{ fontSize: df(30), color: colors.titleText }}>
          {article.title ?? ''}
        </div>
        <div
          className="article-list-description"
          style={{ fontSize: df(24), color: colors.mutedTextDark, marginTop: dh(8) }}
        >
          {article.description ?? ''}
        </div>
        <div style={{ fontSize: df(22), color: colors.mutedTextDark, marginTop: dh(5) }}>
          {`${article.publisher ?? ''} | ${article.views ?? 0} 人正在看`}
        </div>
      </div>
    </button>
  );
}
