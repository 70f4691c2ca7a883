import { isJsonMap } from '../../core/util/jsonFields';

/** "LH", "FSH" or "HCG" for a test type code; "" for any other value. */
export function testTypeName(type: number): string {
  return { 1: 'LH', 2: 'FSH', 3: 'HCG' }[type] ?? '';
}

/** One reagent batch as the server describes it; every field may be absent. */
export interface ReagentBatch {
  name?: string;
  create?: string;
  expire?: string;
  /** The test type code as text ("1", "2", "3"). */
  agentiaType?: string;
  batchNo?: string;
}

const BATCH_KEYS = ['name', 'create', 'expire', 'agentiaType', 'batchNo'] as const;

// A field of another kind is left out rather than failing the whole list: a
// page shows what it can of a batch.
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Reads the five text fields of one batch object. */
export function reagentBatchFromJson(map: Record<string, unknown>): ReagentBatch {
  const batch: ReagentBatch = {};
  for (const key of BATCH_KEYS) {
    const value = textOf(map[key]);
    if (value !== undefined) batch[key] = value;
  }
  return batch;
}

/** A JSON list of batch objects in the server's order; null when it is not a list. */
export function parseReagentBatchList(value: unknown): ReagentBatch[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((entry) => reagentBatchFromJson(isJsonMap(entry) ? entry : {}));
}

/** A reagent box's calibration code: its test type code and batch number, both as text. */
export interface CalibrationCode {
  type: string;
  batchNo: string;
}

/** What a scanned text gives: the code when it is one, and its batch number whenever it has one. */
export interface CalibrationCodeReading {
  code: CalibrationCode | null;
  batchNumber?: string;
}

const KNOWN_TYPES = new Set(['1', '2', '3']);

/**
 * Reads a QR text as a calibration code: a JSON object whose "type" is the
 * text "1", "2" or "3" and whose "batchNo" is a text. Anything else is not
 * recognised; a text batch number is still handed back for the message.
 */
export function readCalibrationCode(text: string): CalibrationCodeReading {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { code: null };
  }
  if (!isJsonMap(value)) return { code: null };
  const batchNumber = typeof value.batchNo === 'string' ? value.batchNo : undefined;
  const type = value.type;
  if (typeof type !== 'string' || !KNOWN_TYPES.has(type) || batchNumber === undefined) {
    return { code: null, batchNumber };
  }
  return { code: { type, batchNo: batchNumber }, batchNumber };
}

/** FSH boxes of these batches carry pregnancy-test strips: they are calibrated as HCG. */
export const fshToHcgBatchNumbers: readonly string[] = ['2025053001', '2025080601', '2025090801'];

/** The test type a scanned code is submitted as. */
export function submittedTestType(code: CalibrationCode): string {
  return code.type === '2' && fshToHcgBatchNumbers.includes(code.batchNo) ? '3' : code.type;
}
