import { ArticlePreviewSection, articleSummaryFromJson } from '../../content';
import type { HomeArticleSectionProps } from '../../testing';

/** The health feature's article preview, fed with the home payload's "courseList". */
export function HomeArticleSection({ title, trailing, articles }: HomeArticleSectionProps) {
  return (
    <ArticlePreviewSection
      title={title}
      trailing={trailing}
      articles={articles.map(articleSummaryFromJson)}
    />
  );
}
