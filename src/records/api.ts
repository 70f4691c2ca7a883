import { apiClient, apiPost, callApi } from '../core/net';

/** How the server took a record-file report. */
export type LogReportOutcome = 'accepted' | 'refused' | 'unreachable';

/**
 * POST "/user/test/data/logs" with {"logPath": key}: 'unreachable' when no reply
 * or a status other than 200 came back, 'refused' for any other envelope than success.
 */
export async function reportUploadedLog(key: string): Promise<LogReportOutcome> {
  const reply = await apiPost(apiClient(), '/user/test/data/logs', { logPath: key });
  if (reply?.status !== 200) return 'unreachable';
  const outcome = await callApi(Promise.resolve(reply), { quiet: true });
  return outcome.ok ? 'accepted' : 'refused';
}
