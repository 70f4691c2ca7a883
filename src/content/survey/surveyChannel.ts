import { primaryBaseUrl } from '../../core/net';

/** The two script channels the questionnaire pages post on. */
export const SURVEY_CHANNELS = {
  goBack: 'go_back',
  showEvaluateResult: 'show_evaluate_result',
} as const;

/** One message of a questionnaire page: its channel and the text it carries. */
export interface SurveyMessage {
  channel: (typeof SURVEY_CHANNELS)[keyof typeof SURVEY_CHANNELS];
  message: string;
}

/** What a survey page address is built from. */
export interface SurveyAddressInput {
  type: number | undefined;
  token: string;
  resume: number | undefined;
}

/**
 * The server's page of a questionnaire: base URL + "/user/survey/page/<type>"
 * + "?s=1&token=" + the token (percent-encoded: a token is a query value like
 * any other) + "&resume=1" when it is continued.
 */
export function buildSurveyBaseUrl(
  { type, token, resume }: SurveyAddressInput,
  base: string = primaryBaseUrl,
): string {
  const resumed = resume !== undefined ? '&resume=1' : '';
  return `${base}/user/survey/page/${type ?? ''}?s=1&token=${encodeURIComponent(token)}${resumed}`;
}

/** The address with the page's media permission answer, for the types that ask for it. */
export function authorizedSurveyUrl(baseUrl: string, granted: boolean): string {
  return `${baseUrl}&authorize=${granted ? 'true' : 'false'}`;
}

/** The call that hands the token to a loaded page, the token as a JSON string literal. */
export function setTokenScript(token: string): string {
  return `app.setToken(${JSON.stringify(token)})`;
}

const CHANNEL_NAMES: ReadonlySet<string> = new Set(Object.values(SURVEY_CHANNELS));

/**
 * A questionnaire page's message as {channel, message}; null for anything
 * else (another page's chatter, a malformed post), which the page ignores.
 */
export function parseSurveyMessage(data: unknown): SurveyMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const { channel, message } = data as Record<string, unknown>;
  if (typeof channel !== 'string' || !CHANNEL_NAMES.has(channel)) return null;
  return {
    channel: channel as SurveyMessage['channel'],
    message: typeof message === 'string' ? message : '',
  };
}
