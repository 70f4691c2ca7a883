import { describe, expect, it } from 'vitest';
import { parsePeriodChartData, periodChartDataToJson } from './periodChartData';

// Run under TZ=America/New_York too: period days are the server's days in every zone.
describe('parsePeriodChartData', () => {
  it('reads a payload as it comes and writes it back under the same keys', () => {
    const payload = {
      period: {
        nextPeriodId: null,
        previousPeriodId: 12,
        currentPeriod: { startTimeStr: '2026-11-20', endTimeStr: '2026-12-18' },
      },
      testData: { any: 'thing' },
      guidance: { title1: '一', title2: '二', operationHint: '查看操作指导' },
      guidanceHtml: '<p>x</p>',
      xAxis1: ['11/20', '11/21'],
      xAxis2: [1, 2],
      data1: [null, { t: 30.5, testTime: '2026-11-21 08:00:00' }],
      data2: [null, 0],
      data3: [null, null],
      data4: [0, null],
      data5: [0, 0],
      data6: [null, null],
      userBatch: 'LH25053001',
    };
    const data = parsePeriodChartData(payload);
    expect(data.period?.previousPeriodId).toBe(12);
    expect(data.data1).toEqual(payload.data1);
    expect(periodChartDataToJson(data)).toEqual(payload);
  });

  it.each([
    ['not a map', 'oops'],
    ['null', null],
    ['wrong kinds', { period: 'x', guidance: [], xAxis1: 'a,b', data1: {}, userBatch: {} }],
  ])('reads %s as an empty payload without throwing', (_, payload) => {
    const data = parsePeriodChartData(payload);
    expect(data.period).toBeNull();
    expect(data.guidance).toBeNull();
    expect(data.xAxis1).toBeNull();
    expect(data.data1).toBeNull();
    expect(data.userBatch).toBeNull();
  });

  it('reads numeric texts as period ids and a numeric batch as its text', () => {
    const data = parsePeriodChartData({
      period: { nextPeriodId: '7', previousPeriodId: 'x', currentPeriod: 3 },
      userBatch: 2021093002,
    });
    expect(data.period).toEqual({ nextPeriodId: 7, previousPeriodId: null, currentPeriod: null });
    expect(data.userBatch).toBe('2021093002');
  });
});
