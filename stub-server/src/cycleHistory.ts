import dayjs from 'dayjs';
import { addDays, serverToday, type NewPeriod, type StubPeriod } from './periods';
import { analyseTestUpload } from './testAnalysis';
import type { StubState } from './state';

/** One test of a seeded cycle: its cycle day, time of day and value. */
interface SeedTest {
  day: number;
  time: string;
  t: number;
  /** A verification code other than 0: 1 abnormal, 2 invalid. */
  code?: 1 | 2;
}

interface SeedCycle extends NewPeriod {
  lh: SeedTest[];
  fsh?: SeedTest[];
  hcg?: SeedTest[];
}

/** Clock times of the daily LH tests, by cycle day, within the advised 10:00 to 20:00. */
const lhTime = (day: number) => `${10 + (day % 9)}:${String((day * 7) % 60).padStart(2, '0')}:21`;

/** One LH test a day from cycle day `from` on, in the given values. */
function dailyLh(from: number, values: number[]): SeedTest[] {
  return values.map((t, index) => ({ day: from + index, time: lhTime(from + index), t }));
}

const LH_BATCH = 'LH25053001';
const FSH_BATCH = 'FS25060101';
const HCG_BATCH = 'HC25071501';

/**
 * Four past cycles and the current one, oldest first. Each past cycle's LH rises to
 * its peak around ovulation; the second has two tests on its surge day and an
 * abnormal test retested the same day; the third passes the chart's cap of 165
 * twice; the first holds an invalid test on a day of its own.
 */
const PAST_CYCLES: SeedCycle[] = [
  {
    cycleLength: 30,
    periodLength: 5,
    markedOvulationDay: 17,
    intercourseDays: [13, 15, 17],
    lh: [
      { day: 9, time: '11:02:45', t: 0, code: 2 },
      ...dailyLh(10, [3.1, 4.2, 5.6, 8.9, 15.3, 36.8, 92.4, 58.1, 12.7]),
    ],
  },
  {
    cycleLength: 27,
    periodLength: 5,
    markedOvulationDay: 14,
    intercourseDays: [11, 13, 14],
    lh: [
      ...dailyLh(7, [3.4, 4.9, 7.2]),
      { day: 10, time: '10:05:12', t: 35.6, code: 1 },
      { day: 10, time: '19:30:40', t: 11.8 },
      { day: 11, time: lhTime(11), t: 27.5 },
      { day: 12, time: '10:08:33', t: 63.2 },
      { day: 12, time: '19:42:05', t: 121.6 },
      ...dailyLh(13, [171.35, 48.3, 10.2]),
    ],
  },
  {
    cycleLength: 31,
    periodLength: 6,
    intercourseDays: [14, 16, 18],
    lh: dailyLh(11, [2.8, 3.9, 6.1, 9.4, 18.7, 45.9, 166.2, 188.6, 74.3, 15.2]),
  },
  {
    cycleLength: 28,
    periodLength: 5,
    markedOvulationDay: 14,
    intercourseDays: [10, 12, 14, 15],
    lh: dailyLh(8, [3.6, 5.1, 8.3, 13.9, 31.4, 104.7, 67.5, 14.8, 6.2]),
    fsh: [
      { day: 2, time: '08:31:10', t: 6.8 },
      { day: 3, time: '08:26:52', t: 7.4 },
      { day: 4, time: '08:40:03', t: 8.1 },
    ],
  },
];

/**
 * The cycle that holds today, on its day 12: a few LH tests so far, and the HCG
 * series. It is planned for the cycle length the account set (28 days), as the
 * calendar and the cycle report count it.
 */
const CURRENT_CYCLE: SeedCycle = {
  cycleLength: 28,
  periodLength: 5,
  intercourseDays: [10],
  lh: dailyLh(9, [4.6, 6.9, 11.3]),
  fsh: [{ day: 3, time: '08:35:47', t: 7.2 }],
  hcg: [
    { day: 1, time: '07:15:20', t: 2.1 },
    { day: 3, time: '07:12:48', t: 8.6 },
    { day: 5, time: '07:20:05', t: 63.4 },
    { day: 7, time: '07:18:36', t: 412.5 },
    { day: 9, time: '07:10:59', t: 1386.2 },
    { day: 11, time: '07:16:14', t: 2417.9 },
  ],
};
const CURRENT_CYCLE_DAY = 12;

/** The first day of the seeded current cycle: the last period's start the accounts gave. */
export function seededCurrentCycleStart(today = serverToday()): string {
  return addDays(today, 1 - CURRENT_CYCLE_DAY);
}

/** Two LH tests of the current cycle that reached the server before any LH batch was set. */
const UNCALCULATED_LH: SeedTest[] = [
  { day: 10, time: '20:45:09', t: 9.1 },
  { day: 11, time: '20:52:37', t: 13.6 },
];

const UPLOAD_DELAY_MS = 15 * 60 * 1000;
const JUST_SYNCED_MS = 5 * 60 * 1000;

/**
 * Seeds a user's cycles (dates counted back from today) and her analysed tests;
 * without an LH batch she also has LH tests that wait unanalysed.
 */
export function seedCycleHistory(state: StubState, userId: number, monitor: string): void {
  const bindDeviceId = state.bindingFor(monitor, userId)?.id ?? null;
  let nextTestId = 1001;
  const testBody = (period: StubPeriod, type: number, batchNo: string, test: SeedTest) => {
    const testId = nextTestId++;
    return {
      bindDeviceId,
      deviceId: monitor,
      type: 1,
      agentiaType: type,
      agentiaBatchNo: batchNo,
      testId,
      testTime: `${addDays(period.start, test.day - 1)} ${test.time}`,
      t: test.t,
      c: test.code === 2 ? 0 : 4800 + ((testId * 37) % 400),
    };
  };
  const seed = (period: StubPeriod, type: number, batchNo: string, test: SeedTest) => {
    const body = testBody(period, type, batchNo, test);
    const uploaded = dayjs(body.testTime).valueOf() + UPLOAD_DELAY_MS;
    const record = analyseTestUpload(body, userId, state.takeTestResultId(), uploaded);
    // Written as the server sends them: values above the chart's cap stay as measured.
    record.t = test.t;
    if (test.code === 1) record.systemVerification = 1;
    state.testResults.push(record);
  };

  const pastDays = PAST_CYCLES.reduce((sum, cycle) => sum + cycle.cycleLength, 0);
  const firstStart = addDays(seededCurrentCycleStart(), -pastDays);
  const periods = [...PAST_CYCLES, CURRENT_CYCLE].map((cycle, index) => {
    // The first cycle is placed; each later one starts the day after the one before.
    const period = state.periods.add(userId, cycle, index === 0 ? firstStart : undefined);
    for (const test of cycle.lh) seed(period, 1, LH_BATCH, test);
    for (const test of cycle.fsh ?? []) seed(period, 2, FSH_BATCH, test);
    for (const test of cycle.hcg ?? []) seed(period, 3, HCG_BATCH, test);
    return period;
  });

  // The latest LH and HCG tests were synced a moment ago, so their rows are marked new.
  const justSynced = Date.now() - JUST_SYNCED_MS;
  for (const type of [1, 3]) {
    const latest = state.testResults.filter((r) => r.userId === userId && r.agentiaType === type);
    Object.assign(latest.at(-1)!, {
      updateTime: justSynced,
      createTime: justSynced,
      uploadTime: justSynced,
    });
  }
  if (state.batches.currentOf(userId, '1')) return;
  for (const test of UNCALCULATED_LH) {
    // Raw readings as a monitor sends them: signal t over c 5000 gives the value.
    const body = { ...testBody(periods.at(-1)!, 1, '', test), t: test.t * 50, c: 5000 };
    state.pendingUploads.push({ userId, body });
  }
}
