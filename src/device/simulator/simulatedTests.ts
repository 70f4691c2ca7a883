import {
  buildMonitorFrame,
  type Decoded,
  type SingleFrameRecord,
  type TestPackageCommand,
  type TestRecordPackage,
} from '../frames';

/** A test type by name or by its code (1 LH, 2 FSH, 3 HCG). */
export type SimulatedTestType = 'LH' | 'FSH' | 'HCG' | 1 | 2 | 3;

/** The raw readings of one test; missing ones take plausible defaults. */
export interface SimulatedTestValues {
  t0?: number;
  n0?: number;
  c0?: number;
  tn?: number;
  nn?: number;
  cn?: number;
  r0?: number;
  rn?: number;
  /** Sent (with typen) only when given: older firmware leaves both out of package 4. */
  type0?: number;
  typen?: number;
}

/** A test the monitor keeps in its history. */
export interface SimulatedHistoryRecord extends SimulatedTestValues {
  type: SimulatedTestType;
  /** When the test ran; the monitor's clock when absent. */
  at?: Date;
}

const TEST_TYPE_CODES: Readonly<Record<SimulatedTestType, number>> = {
  LH: 1,
  FSH: 2,
  HCG: 3,
  1: 1,
  2: 2,
  3: 3,
};

const DEFAULT_VALUES = {
  t0: 1200,
  n0: 300,
  c0: 2400,
  tn: 1800,
  nn: 320,
  cn: 2600,
  r0: 100,
  rn: 150,
} as const;

/** The frame of a build the monitor's own values cannot fail; a failure is a fault of the caller. */
export function unwrap(built: Decoded<Uint8Array>): Uint8Array {
  if (!built.ok) throw new RangeError(`simulated monitor: ${built.error.message}`);
  return built.value;
}

/** The protocol's code of a test type; throws on a type the monitor does not know. */
export function testTypeCode(type: SimulatedTestType): number {
  const code = TEST_TYPE_CODES[type];
  if (code === undefined) throw new RangeError(`simulated monitor: unknown test type ${type}`);
  return code;
}

/** The four package frames of one test of a versioned monitor. */
export function testPackageFrames(
  command: TestPackageCommand,
  testNumber: number,
  type: SimulatedTestType,
  values: SimulatedTestValues,
  at: Date,
): Uint8Array[] {
  const head = { packageSize: 4, agentiaType: testTypeCode(type), testNumber };
  const r = { ...DEFAULT_VALUES, ...definedValues(values) };
  const typed =
    values.type0 !== undefined || values.typen !== undefined
      ? { type0: values.type0 ?? 0, typen: values.typen ?? 0 }
      : {};
  const packages: TestRecordPackage[] = [
    {
      ...head,
      packageNo: 1,
      year: at.getFullYear() - 2000,
      month: at.getMonth() + 1,
      day: at.getDate(),
      hour: at.getHours(),
      min: at.getMinutes(),
    },
    { ...head, packageNo: 2, t0: r.t0, n0: r.n0, c0: r.c0 },
    { ...head, packageNo: 3, tn: r.tn, nn: r.nn, cn: r.cn },
    { ...head, packageNo: 4, r0: r.r0, rn: r.rn, ...typed },
  ];
  return packages.map((pkg) =>
    unwrap(buildMonitorFrame({ kind: 'testPackage', command, package: pkg })),
  );
}

/** One test as a version-0 monitor's single-frame record. */
export function singleRecord(
  recordNumber: number,
  type: SimulatedTestType,
  values: SimulatedTestValues,
  at: Date,
): SingleFrameRecord {
  const r = { ...DEFAULT_VALUES, ...definedValues(values) };
  return {
    agentiaType: testTypeCode(type),
    recordNumber,
    year: at.getFullYear() - 2000,
    month: at.getMonth() + 1,
    day: at.getDate(),
    hour: at.getHours(),
    minute: at.getMinutes(),
    t0: r.t0,
    n0: r.n0,
    c0: r.c0,
    tn: r.tn,
    nn: r.nn,
    cn: r.cn,
  };
}

function definedValues(values: SimulatedTestValues): Partial<typeof DEFAULT_VALUES> {
  const picked: Record<string, number> = {};
  for (const key of Object.keys(DEFAULT_VALUES)) {
    const value = (values as Record<string, number | undefined>)[key];
    if (value !== undefined) picked[key] = value;
  }
  return picked;
}
