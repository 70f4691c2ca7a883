/*
 * Serves the calendar and basal temperature endpoints over each user's record book, which lives in
 * the shared state. A handler first resolves the user, then checks the input, and only then reads
 * or changes the book. The checks throw an error that carries the refusal envelope, so a refused
 * request leaves the book as it was. Days are kept as text of the form YYYY-MM-DD, and incoming
 * instants are turned into the server's day before they reach the book.
 */
import dayjs from 'dayjs';
import type { FastifyInstance } from 'fastify';
import { EnvelopeError, fail, ok } from '../envelope';
import {
  applyPeriodAnswer,
  calendarEvents,
  cycleDayToday,
  toggleIntercourseDay,
  toggleOvulationDay,
  type UserMenses,
} from '../mensesBook';
import { dateOfTestTime, serverDay, serverToday } from '../periods';
import { applyMensesBatch, periodList, type LhReading, type MensesBatchItem } from '../periodList';
import type { StubState, StubUser } from '../state';
import { answeredRecords } from '../testAnalysis';

/** The refusal of a day-recording call without a usable day. */
export const BAD_DAY_MSG = '日期格式不正确';
/** The refusal of a temperature outside 35 to 40 ℃. */
export const BAD_TEMPERATURE_MSG = '温度为35-40之间的数字';
/** The refusal of a second record for a day that holds one. */
export const DUPLICATE_TEMPERATURE_MSG = '该日已记录体温';
/** The refusal of an update of a record the user does not have. */
export const UNKNOWN_TEMPERATURE_MSG = '体温记录不存在';

/**
 * The patterns are anchored at both ends, so a date with a time behind it does not pass. This one
 * takes first days of months, as the calendar query names its months.
 */
const MONTH_START = /^\d{4}-\d{2}-01$/;
const MONTH_TEXT = /^\d{4}-\d{2}$/;
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A missing or plain-value body becomes an empty record, so the callers' own field checks refuse
 * it instead of a property read failing.
 */
function bodyOf(request: { body: unknown }): Record<string, unknown> {
  const body = request.body;
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
}

/** The day of a "makeMensesDate" instant, refused when it is not a number. */
function recordedDay(request: { body: unknown }): string {
  const ms = bodyOf(request).makeMensesDate;
  // A number sent as text is refused too; nothing is converted here.
  if (typeof ms !== 'number' || !Number.isFinite(ms)) throw new EnvelopeError(fail(BAD_DAY_MSG));
  return serverDay(ms);
}

function temperatureOf(value: unknown): number {
  // Both ends belong to the range. It is tested before rounding, so 40.004 is refused although it
  // would round to 40.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 35 || value > 40) {
    throw new EnvelopeError(fail(BAD_TEMPERATURE_MSG));
  }
  // Keeps two decimals: 36.724 becomes 36.72.
  return Math.round(value * 100) / 100;
}

/** The refusal of a batch that is not a list of {eventTime, menses}. */
export const BAD_BATCH_MSG = '参数错误';

/** The days of a "batchMenses" body; refused whole when one item is not readable. */
function batchItems(body: unknown): MensesBatchItem[] {
  if (!Array.isArray(body)) throw new EnvelopeError(fail(BAD_BATCH_MSG));
  // The full list is built before the caller applies any of it, so one bad item stops the batch
  // with no day changed.
  return body.map((item: unknown) => {
    // A null item is read as an empty record and then fails the checks below.
    const { eventTime, menses } = (item ?? {}) as Record<string, unknown>;
    if (
      typeof eventTime !== 'number' ||
      !Number.isFinite(eventTime) ||
      typeof menses !== 'boolean'
    ) {
      throw new EnvelopeError(fail(BAD_BATCH_MSG));
    }
    return { day: serverDay(eventTime), menses };
  });
}

/** The calendar's records, period figures, day marks and basal temperatures. */
export function register(app: FastifyInstance, state: StubState): void {
  // Hands out the user's live book: the handlers change it in place and do not write it back.
  const mensesOf = (user: StubUser): UserMenses => state.menses.of(user.userId);

  app.get<{ Querystring: { date?: string } }>('/user/menses/record/getdate', async (request) => {
    const user = state.requireUser(request);
    // A missing date splits into one empty text, which the month pattern then refuses.
    const months = (request.query.date ?? '').split(',').map((text) => text.trim());
    if (months.length === 0 || !months.every((month) => MONTH_START.test(month))) {
      throw new EnvelopeError(fail(BAD_DAY_MSG));
    }
    // Only the earliest and latest month count, and what lies between is included. For
    // "2026-03-01,2026-01-01" the range runs from 2026-01-01 to 2026-03-31, February with it.
    // Sorting as text works because the year comes first.
    const sorted = [...months].sort();
    const from = sorted[0]!;
    const to = dayjs(sorted.at(-1)).endOf('month').format('YYYY-MM-DD');
    // The ids are positions within this reply, so the same event can get another id in another
    // query. The time is midnight in China, written with its offset so that the host's zone has no
    // effect.
    const records = calendarEvents(mensesOf(user), from, to).map((event, index) => ({
      id: index + 1,
      userId: user.userId,
      type: event.type,
      periodId: 0,
      eventTime: dayjs(`${event.date}T00:00:00+08:00`).valueOf(),
      eventTimeStr: `${event.date} 00:00:00`,
      eventName: event.eventName,
      eventType: event.eventType,
      isStart: String(event.isStart),
      isStop: String(event.isStop),
      status: '1',
    }));
    return ok({ userMensesRecord: records });
  });

  app.get('/user/menses/record/period', async (request) => {
    const user = state.requireUser(request);
    const menses = mensesOf(user);
    const today = serverToday();
    const cycleDay = cycleDayToday(menses, today);
    // Without a current cycle day the "rate" key is left out, not sent as null.
    return ok({
      ...(cycleDay === null ? {} : { rate: { day: cycleDay } }),
      userPhysiological: menses.cycleLength,
      menstrualCounts: menses.periodLength,
      whetherTestData: state.testResults.some(
        (record) => record.userId === user.userId && dateOfTestTime(record.testTime) === today,
      ),
    });
  });

  app.post('/user/menses/record/makeMense2', async (request) => {
    const user = state.requireUser(request);
    // The day is read before the answer is applied, so an unusable instant throws with the book
    // untouched. Other keys of the body are not looked at.
    applyPeriodAnswer(mensesOf(user), recordedDay(request));
    return ok(null);
  });

  app.post('/user/menses/record/batchMenses', async (request) => {
    const user = state.requireUser(request);
    applyMensesBatch(mensesOf(user), batchItems(request.body));
    return ok(null);
  });

  app.get('/user/menses/period/list', async (request) => {
    const user = state.requireUser(request);
    // A cycle's LH peak is its test the history and the data page call the peak:
    // the highest passing LH value of at least 25, so a cycle of low values has none.
    const lh: LhReading[] = answeredRecords(state, user.userId, 1).flatMap((record) => {
      const day = dateOfTestTime(record.testTime);
      // Returning an empty list drops the record from the flattened result. A test whose time
      // gives no day is skipped, since it could not be placed in a cycle.
      return record.peak === '1' && day !== null ? [{ day, t: Number(record.t) }] : [];
    });
    return ok(periodList(user.userId, mensesOf(user), lh));
  });

  app.post('/user/menses/record/makeOvulationDate', async (request) => {
    const user = state.requireUser(request);
    toggleOvulationDay(mensesOf(user), recordedDay(request));
    return ok(null);
  });

  app.post('/user/menses/record/makeLove', async (request) => {
    const user = state.requireUser(request);
    toggleIntercourseDay(mensesOf(user), recordedDay(request));
    return ok(null);
  });

  app.get<{ Querystring: { date?: string } }>('/user/temp/getToday', async (request) => {
    const user = state.requireUser(request);
    const date = request.query.date ?? '';
    if (!DATE_TEXT.test(date)) throw new EnvelopeError(fail(BAD_DAY_MSG));
    // Despite the path, any day may be asked for; a day without a record answers null, not a
    // refusal.
    return ok(mensesOf(user).temperatures.get(date) ?? null);
  });

  app.get<{ Querystring: { month?: string } }>('/user/temp/getMonth', async (request) => {
    const user = state.requireUser(request);
    const month = request.query.month ?? '';
    if (!MONTH_TEXT.test(month)) throw new EnvelopeError(fail(BAD_DAY_MSG));
    // The map holds records in the order they were saved, and a past day can be saved late, so the
    // list has to be sorted by day.
    const records = [...mensesOf(user).temperatures.values()]
      .filter((record) => record.measureDate.startsWith(`${month}-`))
      .sort((a, b) => a.measureDate.localeCompare(b.measureDate));
    return ok(records);
  });

  app.post('/user/temp/save', async (request) => {
    const user = state.requireUser(request);
    const body = bodyOf(request);
    const date = body.measureDate;
    if (typeof date !== 'string' || !DATE_TEXT.test(date)) {
      throw new EnvelopeError(fail(BAD_DAY_MSG));
    }
    // The value and the duplicate are checked before an id is taken, so a refused save uses none
    // up.
    const temperature = temperatureOf(body.temperature);
    const temperatures = mensesOf(user).temperatures;
    // Setting the key again would silently replace the stored record; changes go through the
    // update endpoint.
    if (temperatures.has(date)) throw new EnvelopeError(fail(DUPLICATE_TEMPERATURE_MSG));
    temperatures.set(date, {
      id: state.menses.takeTemperatureId(),
      temperature,
      measureDate: date,
    });
    return ok(null);
  });

  app.post('/user/temp/update', async (request) => {
    const user = state.requireUser(request);
    const body = bodyOf(request);
    const temperature = temperatureOf(body.temperature);
    // The search covers this user's records alone, so another user's id is refused as unknown. The
    // comparison is strict: an id sent as text does not match a numeric one.
    const record = [...mensesOf(user).temperatures.values()].find((held) => held.id === body.id);
    if (!record) throw new EnvelopeError(fail(UNKNOWN_TEMPERATURE_MSG));
    // The record is changed in place, so it keeps its id and its day.
    record.temperature = temperature;
    return ok(null);
  });

  app.post('/user/temp/batchDel', async (request) => {
    const user = state.requireUser(request);
    const days = bodyOf(request).days;
    // An empty list passes this check and deletes nothing.
    if (
      !Array.isArray(days) ||
      !days.every((day) => typeof day === 'string' && DATE_TEXT.test(day))
    ) {
      throw new EnvelopeError(fail(BAD_DAY_MSG));
    }
    const temperatures = mensesOf(user).temperatures;
    // Runs once all days have passed, and a day without a record is simply passed over.
    for (const day of days) temperatures.delete(day);
    return ok(null);
  });
}
