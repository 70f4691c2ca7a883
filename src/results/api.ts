import { apiClient, apiGet, callApi, NETWORK_ERROR_TEXT, type ApiOutcome } from '../core/net';
import { showPlainToast } from '../core/ui/toast';
import { isJsonMap, looseReal } from '../core/util/jsonFields';
import { parseTestResultRecords, type TestResultRecord } from '../testing';
import { monitoringNoteFromJson, type MonitoringNote } from './notes/monitoringNote';
import type { UncalculatedCounts } from './periodChartData';

/**
 * The results area's calling convention: no usable reply shows "网络异常", a
 * refusal its msg, both as the plain toast (the app-wide sink would show the grey one).
 */
async function callWithPlainToast(path: string): Promise<ApiOutcome> {
  const outcome = await callApi(apiGet(apiClient(), path), { quiet: true });
  if (!outcome.ok) {
    const text = outcome.envelope === null ? NETWORK_ERROR_TEXT : outcome.envelope.msg;
    if (text) showPlainToast(text);
  }
  return outcome;
}

/**
 * GET "/user/data/list" for one period of a test type; '' asks for the current
 * period. Answers the payload unparsed, or null after the failure's toast.
 */
export async function fetchPeriodChartData(type: number, periodId: number | ''): Promise<unknown> {
  // The query is part of the path: the server expects "periodId=" even when it is empty.
  const path = `/user/data/list?agentiaType=${type}&periodId=${periodId}&version=2`;
  const outcome = await callWithPlainToast(path);
  return outcome.ok ? outcome.rs : null;
}

/** The LH page's load: its period, or the current one while it has none. */
export function loadLhChartData(periodId: number | null): Promise<unknown> {
  return fetchPeriodChartData(1, periodId ?? '');
}

/** The HCG page's load: always the current period. */
export function loadHcgChartData(): Promise<unknown> {
  return fetchPeriodChartData(3, '');
}

/** GET "/user/data/noCalculate": per test type the tests not yet analysed; empty on any failure, silently. */
export async function fetchUncalculatedData(): Promise<UncalculatedCounts> {
  const outcome = await callApi(apiGet(apiClient(), '/user/data/noCalculate'), { quiet: true });
  if (!outcome.ok || !isJsonMap(outcome.rs)) return {};
  const counts: Record<string, number> = {};
  for (const [type, value] of Object.entries(outcome.rs)) {
    const count = looseReal(value);
    if (count !== undefined) counts[type] = count;
  }
  return counts;
}

/** GET "/user/test/data/list" of one test type: the records in the server's order, or null after the toast. */
export async function fetchTestHistory(type: number): Promise<TestResultRecord[] | null> {
  const outcome = await callWithPlainToast(`/user/test/data/list?agentiaType=${type}`);
  return outcome.ok ? parseTestResultRecords(outcome.rs) : null;
}

/** GET "/user/data/monitors": every monitoring note, or null on any failure (no toast). */
export async function fetchMonitoringNotes(): Promise<MonitoringNote[] | null> {
  const outcome = await callApi(apiGet(apiClient(), '/user/data/monitors'), { quiet: true });
  if (!outcome.ok || !Array.isArray(outcome.rs)) return null;
  return outcome.rs.filter(isJsonMap).map(monitoringNoteFromJson);
}
