import dayjs from 'dayjs';
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import {
  addDays,
  cycleDayOf,
  dateOfTestTime,
  daysBetween,
  serverToday,
  type StubPeriod,
} from '../periods';
import type { UserMenses } from '../mensesBook';
import { GUIDANCE, LH_GUIDANCE_HTML, MONITORING_NOTES } from '../resultContent';
import type { StubState } from '../state';
import { answeredRecords, uncalculatedCounts } from '../testAnalysis';

/** The refusal of a period id the user does not have. */
export const UNKNOWN_PERIOD_MSG = '周期不存在';
/** The refusal of a test type other than 1, 2 and 3. */
export const UNKNOWN_TYPE_MSG = '检测类型不存在';

type TestRecord = Record<string, unknown>;
type Query = { agentiaType?: string; periodId?: string; version?: string };

/** Chart marks: a marked slot stands at the foot of the y scale, an unmarked one draws nothing. */
const mark = (marked: boolean) => (marked ? 0 : null);

/**
 * The day-slot form (LH, and FSH shown as LH): one slot per day of the period,
 * one per test on a day with several, each list holding one entry per slot.
 * The period days and the marks are the calendar's, so that an edit there
 * shows here too.
 */
function daySlots(period: StubPeriod, records: TestRecord[], calendar: UserMenses) {
  const ovulation = period.cycleLength - 14;
  const predicted = new Set([ovulation - 1, ovulation, ovulation + 1]);
  // Every other day of the fertile window, ending on the predicted ovulation day.
  const suggested = new Set([ovulation - 4, ovulation - 2, ovulation]);
  const lists = {
    xAxis1: [] as string[],
    xAxis2: [] as number[],
    data1: [] as Array<TestRecord | null>,
    data2: [] as Array<0 | null>,
    data3: [] as Array<0 | null>,
    data4: [] as Array<0 | null>,
    data5: [] as Array<0 | null>,
    data6: [] as Array<0 | null>,
  };
  for (let day = 1; day <= daysBetween(period.start, period.end) + 1; day++) {
    const date = addDays(period.start, day - 1);
    const tests = records.filter((record) => dateOfTestTime(record.testTime) === date);
    for (const test of tests.length ? tests : [null]) {
      lists.xAxis1.push(dayjs(date).format('MM/DD'));
      lists.xAxis2.push(day);
      lists.data1.push(test);
      lists.data2.push(mark(predicted.has(day)));
      lists.data3.push(mark(calendar.ovulationDays.has(date)));
      lists.data4.push(mark(suggested.has(day)));
      lists.data5.push(mark(calendar.periodDays.has(date)));
      lists.data6.push(mark(calendar.intercourseDays.has(date)));
    }
  }
  return lists;
}

/** The HCG form: the period's records as a plain list, no day slots. */
function recordList(records: TestRecord[]) {
  const none = () => [] as unknown[];
  return {
    xAxis1: none(),
    xAxis2: none(),
    data1: records,
    data2: none(),
    data3: none(),
    data4: none(),
    data5: none(),
    data6: none(),
  };
}

/** One period's chart payload of one test type, keys in the server's order. */
function periodChartData(state: StubState, period: StubPeriod, type: number): TestRecord {
  const records = answeredRecords(state, period.userId, type).filter((record) => {
    const date = dateOfTestTime(record.testTime);
    return date !== null && period.start <= date && date <= period.end;
  });
  const { xAxis1, xAxis2, data1, data2, data3, data4, data5, data6 } =
    type === 3 ? recordList(records) : daySlots(period, records, state.menses.of(period.userId));
  const today = serverToday();
  const holdsToday = period.start <= today && today <= period.end;
  return {
    period: {
      ...state.periods.neighbours(period),
      currentPeriod: { startTimeStr: period.start, endTimeStr: period.end },
    },
    testData: {
      testCount: records.length,
      cycleLength: period.cycleLength,
      periodLength: period.periodLength,
      cycleDay: holdsToday ? cycleDayOf(period, today) : null,
    },
    guidance: { ...GUIDANCE[String(type)]! },
    guidanceHtml: type === 1 ? LH_GUIDANCE_HTML : null,
    xAxis1,
    xAxis2,
    data1,
    data2,
    data3,
    data4,
    data5,
    data6,
    userBatch: state.batches.currentOf(period.userId, String(type))?.batchNo ?? null,
  };
}

/** The data pages: one period's chart payload, the unanalysed counts and the monitoring notes. */
export function register(app: FastifyInstance, state: StubState): void {
  app.get<{ Querystring: Query }>('/user/data/list', async (request) => {
    const user = state.requireUser(request);
    const type = Number(request.query.agentiaType);
    if (![1, 2, 3].includes(type)) return fail(UNKNOWN_TYPE_MSG);
    const periodId = request.query.periodId ?? '';
    const period =
      periodId === ''
        ? state.periods.current(user.userId)
        : state.periods.byId(user.userId, Number(periodId));
    if (!period) return fail(UNKNOWN_PERIOD_MSG);
    return ok(periodChartData(state, period, type));
  });

  app.get('/user/data/noCalculate', async (request) => {
    const user = state.requireUser(request);
    return ok(uncalculatedCounts(state, user.userId));
  });

  app.get('/user/data/monitors', async (request) => {
    state.requireUser(request);
    return ok(MONITORING_NOTES.map((note) => ({ ...note })));
  });
}
