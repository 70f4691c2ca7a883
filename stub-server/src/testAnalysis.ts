import { dateOfTestTime } from './periods';
import type { StubState } from './state';

type TestRecord = Record<string, unknown>;

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** Highest test value the stub's own analysis gives. */
const MAX_TEST_VALUE = 165;
/** The lowest LH value that can be a period's peak. */
const PEAK_FROM = 25;

/** The test type code of an upload or a record, "1" for a version-0 live result without one. */
export function testTypeOf(test: TestRecord): string {
  return String(Number(test.agentiaType ?? 1));
}

/** Whether a record passed the verification (code absent or 0). */
export function passed(record: TestRecord): boolean {
  return (record.systemVerification ?? 0) === 0;
}

/**
 * The same test sent again: every value alike, a missing test type counting as
 * LH. Test id and minute alone are not enough: a monitor that restarted its
 * counter gives a new test the number of an old one.
 */
function sameUpload(a: TestRecord, b: TestRecord): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  keys.delete('agentiaType');
  return (
    testTypeOf(a) === testTypeOf(b) &&
    [...keys].every((key) => (a[key] ?? null) === (b[key] ?? null))
  );
}

/**
 * The stub's analysis of one uploaded test (rule in the README): the test line
 * signal over c, times 100, capped at 165; c not above 0 makes the test invalid.
 * "peak" is decided when the record is answered, against the rest of its period.
 */
export function analyseTestUpload(
  body: TestRecord,
  userId: number,
  id: number,
  now = Date.now(),
): TestRecord {
  const c = isNumber(body.c) ? body.c : 0;
  const signal = testLineSignal(body);
  const valid = c > 0 && signal >= 0;
  const value = valid ? Math.min(MAX_TEST_VALUE, Math.round((signal / c) * 10000) / 100) : 0;
  return {
    bindDeviceId: body.bindDeviceId ?? null,
    c,
    // Version-0 live results carry no test type; their monitors test LH only.
    agentiaType: body.agentiaType ?? 1,
    agentiaBatchNo: body.agentiaBatchNo ?? null,
    updateTime: now,
    type: body.type ?? null,
    userId,
    deviceId: body.deviceId ?? null,
    t: value,
    createTime: now,
    testId: body.testId ?? null,
    testTime: body.testTime ?? null,
    id,
    status: '1',
    uploadTime: now,
    systemVerification: valid ? 0 : 2,
    speechcraft: valid ? null : '本次检测无效，请按操作指引重新检测',
    operationHint: valid ? null : '查看操作指引',
    peak: '0',
  };
}

// A one-frame or live record carries its t; a four-package record sends t 0 and
// its raw readings, whose background-corrected test line is the signal.
function testLineSignal(body: TestRecord): number {
  if (isNumber(body.t) && body.t > 0) return body.t;
  const { tn, n0, nn, t0 } = body;
  if (isNumber(tn) && isNumber(n0) && isNumber(nn) && isNumber(t0)) return tn + n0 - nn - t0;
  return isNumber(body.t) ? body.t : 0;
}

function addAnalysed(state: StubState, userId: number, body: TestRecord, batchNo?: string): void {
  const record = analyseTestUpload(body, userId, state.takeTestResultId());
  // A test sent without its batch (taken before the box was calibrated, or by a
  // monitor that does not send one) is analysed with the user's batch of its type.
  if (batchNo && !record.agentiaBatchNo) record.agentiaBatchNo = batchNo;
  state.testResults.push(record);
  const date = dateOfTestTime(record.testTime);
  if (date) state.periods.extendTo(userId, date);
}

/**
 * Takes one upload (a map with a numeric "c"): analysed at once, against its
 * own batch number or else the user's batch of its test type, when she has
 * one; otherwise kept unanalysed until she sets one. The
 * same test sent again (a retry after a lost reply) stays one test.
 */
export function takeTestUpload(state: StubState, userId: number, body: TestRecord): void {
  const known = [...state.takenUploads, ...state.pendingUploads]
    .filter((taken) => taken.userId === userId)
    .map((taken) => taken.body);
  if (known.some((test) => sameUpload(test, body))) return;
  state.takenUploads.push({ userId, body });
  const current = state.batches.currentOf(userId, testTypeOf(body));
  if (current) addAnalysed(state, userId, body, current.batchNo);
  else state.pendingUploads.push({ userId, body });
}

/** Analyses the user's unanalysed tests of a type, now that she has set `batchNo` for it. */
export function analysePendingUploads(
  state: StubState,
  userId: number,
  type: string,
  batchNo: string,
): void {
  const mine = (pending: { userId: number; body: TestRecord }) =>
    pending.userId === userId && testTypeOf(pending.body) === type;
  const due = state.pendingUploads.filter(mine);
  for (const pending of due) state.pendingUploads.splice(state.pendingUploads.indexOf(pending), 1);
  for (const { body } of due) addAnalysed(state, userId, body, batchNo);
}

/** Per test type "1" to "3", how many of the user's tests wait for a batch. */
export function uncalculatedCounts(state: StubState, userId: number): Record<string, number> {
  const counts: Record<string, number> = { '1': 0, '2': 0, '3': 0 };
  for (const pending of state.pendingUploads) {
    const type = testTypeOf(pending.body);
    if (pending.userId === userId && type in counts) counts[type]! += 1;
  }
  return counts;
}

const byTestTime = (a: TestRecord, b: TestRecord) =>
  String(a.testTime ?? '').localeCompare(String(b.testTime ?? '')) ||
  (a.id as number) - (b.id as number);

/**
 * The ids of the user's peak tests: in each period the highest passing LH value
 * of at least 25, the earliest on a tie. Worked out afresh on every answer, so
 * that a new upload can take the peak over.
 */
function peakIds(state: StubState, userId: number): Set<number> {
  const best = new Map<number, TestRecord>();
  const candidates = state.testResults
    .filter((r) => r.userId === userId && testTypeOf(r) === '1' && passed(r))
    .filter((r) => isNumber(r.t) && r.t >= PEAK_FROM)
    .sort(byTestTime);
  for (const record of candidates) {
    const date = dateOfTestTime(record.testTime);
    const period = date ? state.periods.holding(userId, date) : undefined;
    if (!period) continue;
    const held = best.get(period.id);
    if (!held || (record.t as number) > (held.t as number)) best.set(period.id, record);
  }
  return new Set([...best.values()].map((record) => record.id as number));
}

/** Copies of the user's records with their "peak" as it stands now, in testTime order. */
export function answeredRecords(state: StubState, userId: number, type: number): TestRecord[] {
  const peaks = peakIds(state, userId);
  return state.testResults
    .filter((record) => record.userId === userId && testTypeOf(record) === String(type))
    .sort(byTestTime)
    .map((record) => ({ ...record, peak: peaks.has(record.id as number) ? '1' : '0' }));
}
