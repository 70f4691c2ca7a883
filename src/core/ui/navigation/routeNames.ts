import { buildRouteName } from './query';

/** The named routes of the app. */
export const RouteNames = {
  index: '/index',
  wxBind: '/wxBind',
  login: '/login',
  findPassword: '/find_pwd',
  register: '/register',
  smsLogin: '/sms_login',
  usageProtocol: '/usage_protocol',
  monitorData: '/monitor_data',
  survey: '/survey',
  surveyResult: '/survey_result',
} as const;

/** "/usage_protocol" with its title and address percent-encoded. */
export function usageProtocolRoute(title: string, url: string): string {
  return buildRouteName(RouteNames.usageProtocol, { title, url });
}

/** "/monitor_data" opening the data page at a test type (1 LH, 2 FSH, 3 HCG). */
export function monitorDataRoute(currentIndex: number): string {
  return buildRouteName(RouteNames.monitorData, { currentIndex });
}

/** "/survey" for a questionnaire, the token percent-encoded; `resume` marks one that is continued. */
export function surveyRoute(type: number, token: string, resume?: number): string {
  return buildRouteName(RouteNames.survey, { type, token, resume });
}

/**
 * "/survey_result" carrying the result text as a JSON string literal,
 * percent-encoded, so that "&", "+", "%" and "#" in it travel as text.
 */
export function surveyResultRoute(type: number, content: string, source?: number): string {
  return buildRouteName(RouteNames.surveyResult, {
    type,
    content: JSON.stringify(content),
    source,
  });
}
