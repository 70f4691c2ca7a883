import { apiClient, apiPost, isSuccessEnvelope, parseApiResponse } from '../../core/net';
import { print } from '../../core/util/log';
import {
  HISTORY_FRAME_TYPE,
  deviceTestNumber,
  isLiveTestRecord,
  type DeviceTestRecord,
} from '../testRecordModel';
import { deleteTestRecord } from '../recordStore';

/** The path test records are uploaded to. */
export const TEST_RECORD_UPLOAD_PATH = '/user/test/data/upload';

const KNOWN_TEST_TYPES: readonly number[] = [1, 2, 3];

/**
 * True for a stored record the sync sends: a live result, or a test of type 1
 * to 3 that is not a history copy (those leave in the bulk file) and whose
 * testId carries a test number.
 */
export function isPendingTestRecord(record: DeviceTestRecord): boolean {
  if (isLiveTestRecord(record)) return true;
  return (
    record.agentiaType !== undefined &&
    KNOWN_TEST_TYPES.includes(record.agentiaType) &&
    record.frameType !== HISTORY_FRAME_TYPE &&
    deviceTestNumber(record.testId) !== null
  );
}

/**
 * True when stored records still wait for the sync, so the history upload must
 * wait too. Records of an unknown test type never block it: the sync can never
 * send them, while the history upload re-sends the monitor's own copy of every test.
 */
export function blocksHistoryUpload(records: readonly DeviceTestRecord[] | null): boolean {
  return (records ?? []).some(isPendingTestRecord);
}

/** The upload body of a record, keys in the server's order; absent values are null. */
export function testRecordUploadBody(record: DeviceTestRecord): Record<string, unknown> {
  const value = <K extends keyof DeviceTestRecord>(key: K) => record[key] ?? null;
  if (isLiveTestRecord(record)) {
    return {
      bindDeviceId: value('bindDeviceId'),
      deviceId: value('deviceId'),
      type: value('type'),
      testTime: value('testTime'),
      t: value('t0'),
      n: value('n0'),
      c: value('c0'),
    };
  }
  return {
    bindDeviceId: value('bindDeviceId'),
    deviceId: value('deviceId'),
    type: value('type'),
    agentiaType: value('agentiaType'),
    agentiaBatchNo: value('agentiaBatchNo'),
    testId: deviceTestNumber(record.testId),
    testTime: value('testTime'),
    t0: value('t0'),
    n0: value('n0'),
    c0: value('c0'),
    r0: value('r0'),
    type0: value('type0'),
    tn: value('tn'),
    nn: value('nn'),
    cn: value('cn'),
    rn: value('rn'),
    typen: value('typen'),
    t: value('t'),
    c: value('c'),
    mode: 0,
  };
}

/** How the server took one record: kept, refused with its msg, or no usable reply. */
export type TestRecordUploadOutcome =
  | { kind: 'accepted'; deleted: boolean }
  | { kind: 'refused'; msg: string }
  | { kind: 'unreachable' };

// Records the server accepted whose row could not be deleted. Sending them
// again would make a second server record of the same test, so the sync only
// retries their deletion. Row ids are not reused while the row still exists.
const acceptedRowIds = new Set<number>();

/** True for a stored row the server already holds (its deletion failed earlier). */
export function isAlreadyAccepted(record: DeviceTestRecord): boolean {
  return record.id !== undefined && acceptedRowIds.has(record.id);
}

async function deleteAcceptedRow(id: number): Promise<boolean> {
  try {
    await deleteTestRecord(id);
    acceptedRowIds.delete(id);
    return true;
  } catch (error) {
    print(`上传成功的记录删除失败 id=${id}: ${String(error)}`);
    acceptedRowIds.add(id);
    return false;
  }
}

/** Retries the deletion of every accepted row still stored; the ids still not deleted. */
export async function deleteAcceptedRows(): Promise<number[]> {
  for (const id of [...acceptedRowIds]) await deleteAcceptedRow(id);
  return [...acceptedRowIds];
}

/**
 * POST "/user/test/data/upload" of one record; its row is deleted only after
 * the server accepted it (HTTP 200, state 0, msg "success"). No toast here.
 */
export async function uploadTestRecord(record: DeviceTestRecord): Promise<TestRecordUploadOutcome> {
  const reply = await apiPost(apiClient(), TEST_RECORD_UPLOAD_PATH, testRecordUploadBody(record), {
    safeToRepeat: true,
  });
  const envelope = reply?.status === 200 ? parseApiResponse(reply.data) : null;
  if (!envelope) return { kind: 'unreachable' };
  if (!isSuccessEnvelope(envelope)) return { kind: 'refused', msg: envelope.msg ?? '' };
  const deleted = record.id === undefined ? false : await deleteAcceptedRow(record.id);
  return { kind: 'accepted', deleted };
}

/** Forgets the accepted rows (tests start clean). */
export function resetAcceptedRowsForTests(): void {
  acceptedRowIds.clear();
}
