export { SearchHistoryTable } from './tables';
export { clearSearchHistory } from './search/searchHistory';
export { articleSummaryFromJson } from './articles';
export { ArticleListPage } from './list/ArticleListPage';
export { ArticlePreviewSection } from './list/ArticlePreviewSection';
/** The health pages' openers, loaded on first use (they are not on the first screen). */
export const loadContentPages = () => import('./openers');
/** The pages of "/survey" and "/survey_result", loaded on first use. */
export const loadSurveyPages = () => import('./survey/surveyPages');
export { BasicDataQuestionnairePage } from './basicData/BasicDataQuestionnairePage';
