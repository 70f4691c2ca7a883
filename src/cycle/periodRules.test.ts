/*
 * Pins down the rules for starting and ending a period, first as pure plans and then through the
 * provider that carries them out. Starting a period yields one of three plans: days added, a
 * refusal with its message, or a question with the days to use if she agrees. The provider tests
 * replace the dialogs with recorders, so they can check what was asked or refused and what the
 * list holds afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createPeriodDaysProvider } from './periodDays';
import {
  MOVE_START_QUESTION,
  PERIOD_TOO_FREQUENT,
  PERIOD_TOO_LONG,
  planPeriodEnd,
  planPeriodStart,
} from './periodRules';

// Day numbers of March 2026, which holds the spring clock change of New York
// (8 March) and of Europe (29 March): the rules must count dates, not hours.
const day = (n: number) => `2026-03-${String(n).padStart(2, '0')}`;
/**
 * Both ends are included: range(10, 14) is five days, one whole period at P = 5.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => day(from + index));
const days = (...runs: Array<[number, number]>) => runs.flatMap(([a, b]) => range(a, b));

describe('starting a period on a day (P = 5, C = 28)', () => {
  // The gap is counted from the last day of the earlier period. After 1 to 5 March, the 10th is 5
  // days on and still joins, filling 6 to 10; the 11th is 6 days on and opens 11 to 15. Joining
  // the 29th to 1 to 26 would make 29 days, more than the cycle's 28, so it is refused.
  it.each([
    ['an empty list opens a period of P days', [], 10, { kind: 'added', days: range(10, 14) }],
    [
      'a day long after a period opens a new one',
      days([1, 5]),
      20,
      { kind: 'added', days: days([1, 5], [20, 24]) },
    ],
    [
      'a day three after a period fills the gap',
      days([1, 5]),
      8,
      { kind: 'added', days: range(1, 8) },
    ],
    [
      'a day five after a period still joins it',
      days([1, 5]),
      10,
      { kind: 'added', days: range(1, 10) },
    ],
    [
      'a day six after a period opens a new one',
      days([1, 5]),
      11,
      { kind: 'added', days: days([1, 5], [11, 15]) },
    ],
    [
      'joining would outlast the cycle',
      range(1, 26),
      29,
      { kind: 'refused', message: PERIOD_TOO_LONG },
    ],
    [
      'a day far before the first period opens one',
      days([20, 24]),
      5,
      { kind: 'added', days: days([5, 9], [20, 24]) },
    ],
    [
      'between periods, far from both',
      days([1, 5], [24, 28]),
      12,
      { kind: 'added', days: days([1, 5], [12, 16], [24, 28]) },
    ],
    [
      'between periods, close to the earlier one',
      days([1, 5], [20, 24]),
      8,
      { kind: 'added', days: days([1, 8], [20, 24]) },
    ],
    [
      'between periods, close to both',
      days([1, 5], [12, 16]),
      9,
      { kind: 'refused', message: PERIOD_TOO_FREQUENT },
    ],
  ] as const)('%s', (_, list, start, expected) => {
    expect(planPeriodStart(list, day(start), 5, 28)).toEqual(expected);
  });

  it.each([
    ['before the first period', days([20, 24]), 12, range(12, 24), '03月12日'],
    [
      'between periods, close to the later one',
      days([1, 5], [20, 24]),
      14,
      days([1, 5], [14, 24]),
      '03月14日',
    ],
  ] as const)('asks to move the next start back: %s', (_, list, start, confirmed, shown) => {
    // The plan changes nothing by itself: it holds the full list to use after a yes, with the gap
    // up to the next period filled. For the 12th before 20 to 24, that is 12 to 24.
    expect(planPeriodStart(list, day(start), 5, 28)).toEqual({
      kind: 'confirm',
      question: `${MOVE_START_QUESTION}${shown}`,
      days: confirmed,
    });
  });

  it('refuses to move a start when the next period already fills the cycle', () => {
    const cycle = 10;
    // 10 to 20 March is already 11 days against a cycle of 10, and starting on the 8th would
    // stretch it to 13.
    expect(planPeriodStart(range(10, 20), day(8), 5, cycle)).toEqual({
      kind: 'refused',
      message: PERIOD_TOO_LONG,
    });
  });

  // Zero means something different for each length: a period length of 0 still lists the tapped
  // day, while a cycle length of 0 lifts the limit, so the join to 29 days refused above goes
  // through.
  it.each([
    ['period length 0 opens a one-day period', 0, 28, [], 10, [day(10)]],
    ['cycle length 0 lets a period join', 5, 0, range(1, 26), 29, range(1, 29)],
  ] as const)('missing lengths: %s', (_, periodLength, cycleLength, list, start, expected) => {
    expect(planPeriodStart(list, day(start), periodLength, cycleLength)).toEqual({
      kind: 'added',
      days: expected,
    });
  });

  it('counts the gap across a month end by dates', () => {
    const list = ['2026-10-28', '2026-10-29', '2026-10-30', '2026-10-31'];
    // Run under TZ=America/New_York too: 31 October to 5 November is 5 days in
    // every time zone, clock change or not.
    expect(planPeriodStart(list, '2026-11-05', 5, 28)).toEqual({
      kind: 'added',
      days: [...list, '2026-11-01', '2026-11-02', '2026-11-03', '2026-11-04', '2026-11-05'],
    });
  });
});

describe('ending a period at a day', () => {
  // An empty list and null are different answers: empty means that the last listed days were
  // removed, null that the day was not listed. A lone day is both first and last of its period,
  // and either rule removes it.
  it.each([
    ['the first day removes the whole period', range(10, 14), 10, []],
    ['the last day removes only that day', range(10, 14), 14, range(10, 13)],
    ['a middle day removes the days after it', range(10, 14), 12, range(10, 12)],
    ['a lone day removes it', [day(10)], 10, []],
    ['only the period holding the day changes', days([1, 5], [20, 24]), 20, range(1, 5)],
    ['an unlisted day changes nothing', range(10, 14), 16, null],
  ] as const)('%s', (_, list, end, expected) => {
    expect(planPeriodEnd(list, day(end))).toEqual(expected);
  });
});

describe('the period days provider', () => {
  // The confirm callback can refer to store before it is assigned, because it runs only once a
  // test starts a period. Its check is tied to the 12th, so a test that reaches the question must
  // start on that day.
  function provider(answer: boolean) {
    const asked: string[] = [];
    const refused: string[] = [];
    const store = createPeriodDaysProvider({
      confirm: async (question) => {
        asked.push(question);
        // The day is listed while the user decides.
        expect(store.getState().periodDays).toContain(day(12));
        return answer;
      },
      refuse: (message) => refused.push(message),
    });
    return { store, asked, refused };
  }

  // After a yes, the planned days are merged with the current list, and the 12th, already listed
  // during the question, must not appear twice. After a no, only the 12th is taken out again.
  it.each([
    [true, range(12, 24)],
    [false, range(20, 24)],
  ])('a move of the start answered %s', async (answer, expected) => {
    const { store, asked } = provider(answer);
    store.getState().addPeriodDays(range(20, 24));
    expect(await store.getState().startPeriodOnDay(day(12))).toBe(answer);
    expect(asked).toEqual([`${MOVE_START_QUESTION}03月12日`]);
    expect(store.getState().periodDays).toEqual(expected);
  });

  it('a refusal leaves the list as it was and tells why', async () => {
    const { store, refused } = provider(true);
    store.getState().addPeriodDays(days([1, 5], [12, 16]));
    // The 9th is 4 days after one period and 3 before the next, too close to both.
    expect(await store.getState().startPeriodOnDay(day(9))).toBe(false);
    expect(refused).toEqual([PERIOD_TOO_FREQUENT]);
    expect(store.getState().periodDays).toEqual(days([1, 5], [12, 16]));
  });

  it('adding no days notifies nobody; adding days keeps them sorted', () => {
    const { store } = provider(true);
    let notified = 0;
    store.subscribe(() => (notified += 1));
    store.getState().addPeriodDays([]);
    // Checked before any real addition, since the later calls do notify subscribers.
    expect(notified).toBe(0);
    store.getState().addPeriodDays([day(9), day(2)]);
    store.getState().addPeriodDays([day(5)]);
    expect(store.getState().periodDays).toEqual([day(2), day(5), day(9)]);
  });
});
