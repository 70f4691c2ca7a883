import type { TestResultRecord } from '../testing';

/** What a server verification code means for a row of the result lists. */
export interface VerificationCodeInfo {
  /** Replaces the result text; null keeps the value text. */
  shortText: string | null;
  /** Whether the row carries the warning bar. */
  warningBar: boolean;
  /** The bar's text (empty for a code the app does not know). */
  warningText: string;
  /** Whether the bar offers "查看详情". */
  showDetails: boolean;
}

const ABNORMAL: VerificationCodeInfo = {
  shortText: '异常',
  warningBar: true,
  warningText: '此次检测数据异常，请重新检测',
  showDetails: true,
};

const VERIFICATION_CODES: Readonly<Record<number, VerificationCodeInfo>> = {
  1: ABNORMAL,
  2: {
    shortText: '测试无效',
    warningBar: true,
    warningText: '此次检测数据测试无效，请重新检测',
    showDetails: true,
  },
  3: {
    shortText: '过期',
    warningBar: true,
    warningText: '试剂已过期请更换新试剂使用',
    showDetails: false,
  },
  4: ABNORMAL,
};

const PASSED: VerificationCodeInfo = {
  shortText: null,
  warningBar: false,
  warningText: '',
  showDetails: false,
};

const UNKNOWN_CODE: VerificationCodeInfo = {
  shortText: null,
  warningBar: true,
  warningText: '',
  showDetails: true,
};

/** The meaning of a `systemVerification` code; 0 and absent are a passed test. */
export function verificationCodeInfo(code: number | null | undefined): VerificationCodeInfo {
  if (code === undefined || code === null || code === 0) return PASSED;
  return VERIFICATION_CODES[code] ?? UNKNOWN_CODE;
}

const LH = 1;
const HCG = 3;
const POSITIVE_FROM = 25;
const LH_CAP = 165;
const HCG_LOW = 5;
const HCG_HIGH = 2000;
/** HCG reagents of batches before this one report a value without a verdict. */
const FIRST_VERDICT_BATCH = 2021093002;
const MISSING_VALUE = '--';

/** The value as the rows write it (two decimals) and as the rules compare it. */
function twoDecimals(t: number): { text: string; value: number } {
  const text = t.toFixed(2);
  return { text, value: Number(text) };
}

function batchNumberOf(batchNo: unknown): number | null {
  if (typeof batchNo === 'number') return Number.isInteger(batchNo) ? batchNo : null;
  if (typeof batchNo === 'string' && /^\s*[+-]?\d+\s*$/.test(batchNo)) return Number(batchNo);
  return null;
}

/** How an LH value at or above the cap is written: "165" or "≥165". */
type CapText = () => string;

function resultText(record: TestResultRecord, type: number, capText: CapText): string {
  const code = verificationCodeInfo(record.systemVerification);
  if (code.shortText !== null) return code.shortText;
  if (typeof record.t !== 'number' || !Number.isFinite(record.t)) return MISSING_VALUE;

  const { text: written, value } = twoDecimals(record.t);
  let shown = written;
  let text: string;
  if (value >= POSITIVE_FROM) {
    if (type === LH && value >= LH_CAP) shown = capText();
    text = `阳性(${shown})`;
  } else {
    text = `阴性(${shown})`;
  }
  if (record.peak === '1') text = `峰值(${shown})`;

  if (type === HCG) {
    if (value < HCG_LOW) return '< 5';
    if (value > HCG_HIGH) return '> 2000';
    const batch = record.agentiaBatchNo;
    if (batch === undefined || batch === null || batch === '') return shown;
    const batchNumber = batchNumberOf(batch);
    if (batchNumber !== null && batchNumber < FIRST_VERDICT_BATCH) return shown;
  }
  return text;
}

/** The index of the first LH record at the cap (165.00) that passed verification; -1 when none. */
export function firstCapIndexOf(records: readonly TestResultRecord[], type: number): number {
  if (type !== LH) return -1;
  return records.findIndex(
    (record) =>
      typeof record.t === 'number' &&
      twoDecimals(record.t).value === LH_CAP &&
      // An absent code is a passing test, as everywhere else.
      (record.systemVerification ?? 0) === 0,
  );
}

/**
 * The result text of a period list row: verdict and value, the LH cap as "165"
 * for the period's first capped record and "≥165" for the others, the HCG limits
 * and old batches, and the verification code over all of it.
 */
export function formatResultValue(
  record: TestResultRecord,
  index: number,
  firstCapIndex: number,
  type: number,
): string {
  return resultText(record, type, () => (index === firstCapIndex ? '165' : '≥165'));
}

/** The result text of a history row: as in the period list, but a capped LH value always reads "165". */
export function formatHistoryResultValue(record: TestResultRecord, type: number): string {
  return resultText(record, type, () => '165');
}
