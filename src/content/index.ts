export { NUM_TYPE, numTypeText } from './numType';
export { SearchHistoryTable } from './tables';
export { clearSearchHistory } from './search/searchHistory';
export {
  parseArticleSummaries,
  articleSummaryFromJson,
  articleSummaryToJson,
  type ArticleCategory,
  type ArticleSummary,
} from './articles';
export type { ArticleListPageProps } from './list/ArticleListPage';
/** The article list of the health-account tab, loaded when it is first shown. */
export const loadArticleListPage = () => import('./list/ArticleListPage');
export {
  ArticlePreviewSection,
  type ArticlePreviewSectionProps,
} from './list/ArticlePreviewSection';
export { ArticleDetailPage } from './detail/ArticleDetailPage';
/** The health pages' openers, loaded on first use (they are not on the first screen). */
export const loadContentPages = () => import('./openers');
/** The pages of "/survey" and "/survey_result", loaded on first use. */
export const loadSurveyPages = () => import('./survey/surveyPages');
export { SearchPage } from './search/SearchPage';
export { CollectionsPage } from './collections/CollectionsPage';
export { HelpPage } from './help/HelpPage';
/** The basic-data questionnaire, loaded for the user who has not answered it yet. */
export const loadBasicDataPage = () => import('./basicData/BasicDataQuestionnairePage');
