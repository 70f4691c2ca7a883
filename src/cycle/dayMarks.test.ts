/*
 * Checks how server records become the calendar's marks, in two halves that share no state. The
 * first merges hand-built records into a fresh map per test and reads them back by day; the second
 * feeds raw JSON values to the reader and expects either a trimmed record or a `ServerDataError`.
 */
import { describe, expect, it } from 'vitest';
import { ServerDataError } from '../core/util/jsonFields';
import { DayEventMap, mensesRecordFromJson, type MensesRecord } from './dayMarks';

/**
 * Type defaults to 1, recorded, so a predicted day has to pass 2.
 */
const record = (eventTimeStr: string, eventType: string, type = 1): MensesRecord => ({
  eventTimeStr,
  eventType,
  type,
});

// Run under TZ=America/New_York too: a calendar day stays the same day in every zone.
describe('day marks', () => {
  it('keeps one event per code and day, the later record winning, whatever the time of day', () => {
    const marks = new DayEventMap();
    marks.merge([
      record('2026-03-08 00:00:00', '1', 2),
      record('2026-03-08 23:30:00', '1', 1),
      record('2026-03-08 09:00:00', '3'),
    ]);
    // The second '1' replaces the first, leaving type 1 instead of 2; merging appends the winner,
    // so '3' follows only because it came later.
    expect(marks.marksOf('2026-03-08')).toEqual([
      { eventType: '1', type: 1 },
      { eventType: '3', type: 1 },
    ]);
    expect(marks.dayMarkCodes('2026-03-08')).toEqual(new Set(['1', '3']));
    expect(marks.dayMarkCodes('2026-03-09')).toBeNull();
  });

  it('lists only recorded period days, sorted, and keeps days the reply no longer names', () => {
    const marks = new DayEventMap();
    marks.merge([record('2026-03-12 00:00:00', '1'), record('2026-03-02 00:00:00', '1')]);
    // Types 2 and 7 are both left out: only type 1 counts as recorded.
    marks.merge([record('2026-03-20 00:00:00', '1', 2), record('2026-03-21 00:00:00', '1', 7)]);
    expect(marks.recordedPeriodDays()).toEqual(['2026-03-02', '2026-03-12']);
  });

  it('skips records whose day cannot be read, and stores days outside the months asked for', () => {
    const marks = new DayEventMap();
    marks.merge([
      record('2026-02-30 00:00:00', '1'),
      record('', '6'),
      { eventType: '6' },
      record('2031-07-01 00:00:00', '9'),
    ]);
    expect(marks.recordedPeriodDays()).toEqual([]);
    expect(marks.dayHasMark('2031-07-01', '9')).toBe(true);
  });
});

describe('reading a menses record', () => {
  // `id` and `status` are checked but not kept, so they are missing from the result.
  it('takes flags given as booleans as their text, and numbers as text', () => {
    expect(
      mensesRecordFromJson({
        id: 3,
        type: 1,
        eventTimeStr: '2026-03-08 00:00:00',
        eventType: 1,
        isStart: true,
        isStop: 'false',
        status: '1',
      }),
    ).toEqual({
      type: 1,
      eventTimeStr: '2026-03-08 00:00:00',
      eventName: undefined,
      eventType: '1',
      isStart: 'true',
      isStop: 'false',
    });
  });

  it.each([
    ['a type that is no integer', { type: 'x' }],
    ['an event time that is no text', { eventTimeStr: {} }],
    ['an id that is no integer', { id: 1.5 }],
    ['a record that is no object', 'record'],
  ])('refuses %s', (_, value) => {
    // The call is wrapped in a function so that `expect` can catch the throw.
    expect(() => mensesRecordFromJson(value)).toThrow(ServerDataError);
  });
});
