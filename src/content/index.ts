export { SearchHistoryTable } from './tables';
export { clearSearchHistory } from './search/searchHistory';
export { articleSummaryFromJson } from './articles';
/** The article list of the health-account tab, loaded when it is first shown. */
export const loadArticleListPage = () => import('./list/ArticleListPage');
export { ArticlePreviewSection } from './list/ArticlePreviewSection';
/** The health pages' openers, loaded on first use (they are not on the first screen). */
export const loadContentPages = () => import('./openers');
/** The pages of "/survey" and "/survey_result", loaded on first use. */
export const loadSurveyPages = () => import('./survey/surveyPages');
/** The basic-data questionnaire, loaded for the user who has not answered it yet. */
export const loadBasicDataPage = () => import('./basicData/BasicDataQuestionnairePage');
