import { act } from '@testing-library/react';

/** Loads that the test answers one by one, in any order. */
export function deferredLoads<K>() {
  const pending: Array<{
    key: K;
    resolve: (payload: unknown) => void;
    reject: (error: Error) => void;
  }> = [];
  return {
    request: (key: K) =>
      new Promise<unknown>((resolve, reject) => pending.push({ key, resolve, reject })),
    keys: () => pending.map((load) => load.key),
    answer: async (index: number, payload: unknown) => {
      await act(async () => pending[index]!.resolve(payload));
    },
    fail: async (index: number) => {
      await act(async () => pending[index]!.reject(new Error('load failed')));
    },
  };
}

interface PeriodFields {
  previousPeriodId?: number | null;
  nextPeriodId?: number | null;
  dates?: [string, string];
}

/** A "/user/data/list" payload with a batch, guidance and a period between periods 11 and 13. */
export function periodPayload(
  fields: { period?: PeriodFields | null } & Record<string, unknown> = {},
): Record<string, unknown> {
  const { period, ...rest } = fields;
  const { dates = ['2024-04-01', '2024-04-28'], ...ids } = period ?? {};
  const [start, end] = dates;
  return {
    period:
      period === null
        ? null
        : {
            previousPeriodId: 11,
            nextPeriodId: 13,
            ...ids,
            currentPeriod: { startTimeStr: start, endTimeStr: end },
          },
    guidance: { title1: '本周期已监测到排卵', title2: '请继续监测，', operationHint: '操作指导' },
    guidanceHtml: null,
    userBatch: '2021093002',
    xAxis1: ['04/01'],
    xAxis2: [1],
    data1: [{ t: 30, testTime: '2024-04-01 08:00:00', systemVerification: 0 }],
    ...rest,
  };
}

/** Which of the optional elements between chart and results header are on screen, in order. */
export function shownElements(): string[] {
  const ids: Record<string, string> = {
    'chart-legend': 'legend',
    'professional-guidance': 'guidance',
    'results-header-space': 'space',
  };
  return Array.from(document.querySelectorAll('[data-testid]'))
    .map((element) => ids[element.getAttribute('data-testid') ?? ''])
    .filter((name): name is string => name !== undefined);
}
