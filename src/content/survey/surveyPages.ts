// The questionnaire routes' pages, loaded when "/survey" or "/survey_result" is first opened.
export { SurveyPage, type SurveyPageProps } from './SurveyPage';
export { SurveyResultPage, type SurveyResultPageProps } from './SurveyResultPage';
