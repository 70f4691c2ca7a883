import type { ReactNode } from 'react';
import { df, dh, dw } from '../../core/ui/scale';
import { colors, fontWeights } from '../../styles/theme';
import { cutText, type ArticleSummary } from '../articles';
import { openArticleOfRow } from '../openArticle';
import { ArticleCover } from './ArticleListItem';
import './list.css';

/** Props of `ArticlePreviewSection`. */
export interface ArticlePreviewSectionProps {
  title: string;
  /** The header's right-hand action (the home tab's "查看更多"). */
  trailing?: ReactNode;
  articles: readonly ArticleSummary[];
}

/** The home tab's short article section: titles cut at 15 characters, descriptions at 55. */
export function ArticlePreviewSection({ title, trailing, articles }: ArticlePreviewSectionProps) {
  return (
    <section
      className="article-preview"
      data-testid="article-preview"
      style={{ borderRadius: dw(17), padding: dw(30) }}
    >
      <div className="article-preview-header">
        <span style={{ fontSize: df(36), color: colors.titleText, fontWeight: fontWeights.medium }}>
          {title}
        </span>
        {trailing}
      </div>
      <div style={{ height: dh(10) }} />
      {articles.map((article, index) => (
        <button
          key={index}
          type="button"
          className="article-preview-row"
          data-testid="article-preview-row"
          style={{ marginTop: index === 0 ? 0 : dh(27) }}
          onClick={() => openArticleOfRow(article.id)}
        >
          <ArticleCover src={article.thumbnail} width={200} height={100} />
          <div className="article-list-text" style={{ marginLeft: dw(20) }}>
            <div style={{ fontSize: df(28), color: colors.titleText }}>
              {cutText(article.title, 15)}
            </div>
            <div style={{ fontSize: df(22), color: colors.mutedTextDark, marginTop: dh(10) }}>
              {cutText(article.description, 55)}
            </div>
          </div>
        </button>
      ))}
    </section>
  );
}
