/*
 * Checks the helpers behind the period editor: which months it covers, which loaded records count
 * as period days, what a tap means and what a save sends. The first save test chains them with the
 * provider: loaded days go into its list, ending a period drops some, and the body is worked out
 * from the days left against those loaded. Days travel as YYYY-MM-DD text until the save body,
 * which holds them as millisecond times.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { createPeriodDaysProvider } from '../periodDays';
import {
  editorMonths,
  editorTapAction,
  periodEditsBody,
  recordedPeriodDaysOf,
} from './periodEdits';

const at = (day: string) => dayjs(day).valueOf();
const march = (...days: number[]) => days.map((d) => `2026-03-${String(d).padStart(2, '0')}`);

// Run under TZ=America/New_York too: period days are the server's days in every zone.
describe('the editor months', () => {
  it.each([
    ['2026-01-31', '2025-01-01', '2026-01-01', '2026-02-01'],
    ['2025-12-01', '2024-12-01', '2025-12-01', '2026-01-01'],
  ])('run from a year back to next month, across a year end (%s)', (today, ...expected) => {
    const months = editorMonths(today);
    expect(months).toHaveLength(14);
    expect([months[0], months[12], months[13]]).toEqual(expected);
    // The length check alone would pass if a month were repeated and another skipped.
    expect(new Set(months).size).toBe(14);
  });
});

describe('the loaded period days', () => {
  // Each dropped record breaks one condition: type 2, event type '4', a date in another format, no
  // date at all. The 3rd staying ahead of the 1st shows that nothing is sorted here.
  it('keep recorded period days only, in the order received, leaving unreadable ones out', () => {
    expect(
      recordedPeriodDaysOf([
        { type: 1, eventType: '1', eventTimeStr: '2026-03-03 00:00:00' },
        { type: 2, eventType: '1', eventTimeStr: '2026-03-29 00:00:00' },
        { type: 1, eventType: '4', eventTimeStr: '2026-03-14 00:00:00' },
        { type: 1, eventType: '1', eventTimeStr: '03/04/2026' },
        { type: 1, eventType: '1' },
        { type: 1, eventType: '1', eventTimeStr: '2026-03-01 00:00:00' },
      ]),
    ).toEqual(['2026-03-03', '2026-03-01']);
  });
});

describe('a tap in the editor', () => {
  it.each([
    ['tomorrow, even when listed', march(20), '2026-03-20', 'none'],
    ['today, not listed', march(1, 2), '2026-03-19', 'start'],
    ['today, listed', march(19), '2026-03-19', 'end'],
    ['a past listed day', march(1, 2, 3), '2026-03-02', 'end'],
    ['a past free day', march(1, 2, 3), '2026-03-10', 'start'],
  ])('on %s', (_, listed, day, action) => {
    expect(editorTapAction(listed, day, '2026-03-19')).toBe(action);
  });
});

describe('the save body', () => {
  it('ending 1 to 5 March on the 3rd sends 1 to 3 as period days and 4 and 5 as no longer', () => {
    const provider = createPeriodDaysProvider({ confirm: async () => true, refuse: () => {} });
    // Loaded newest first on purpose: the ascending body below has to come from sorting, not from
    // the input order.
    const loaded = march(5, 4, 3, 2, 1);
    provider.getState().addPeriodDays(loaded);
    provider.getState().endPeriodOnDay('2026-03-03');
    expect(periodEditsBody(provider.getState().periodDays, loaded)).toEqual([
      { eventTime: at('2026-03-01'), menses: true },
      { eventTime: at('2026-03-02'), menses: true },
      { eventTime: at('2026-03-03'), menses: true },
      { eventTime: at('2026-03-04'), menses: false },
      { eventTime: at('2026-03-05'), menses: false },
    ]);
  });

  it('without a change sends every loaded day as a period day', () => {
    const loaded = march(10, 11);
    expect(periodEditsBody(loaded, loaded)).toEqual([
      { eventTime: at('2026-03-10'), menses: true },
      { eventTime: at('2026-03-11'), menses: true },
    ]);
  });

  it('sends a day loaded twice once', () => {
    // With no day listed, both copies of the 4th count as removed, and the set merges them into
    // one entry.
    expect(periodEditsBody([], march(4, 4))).toEqual([
      { eventTime: at('2026-03-04'), menses: false },
    ]);
  });
});
