import { defineTable } from '../core/storage/table';
import { signedInUserId } from './signedInUser';

// The device-record databases. Their files, tables and column names (spelling
// and case included) are the ones installed apps already have on disk. A file
// written by a newer build is kept aside, not deleted: it may hold records that
// were never uploaded.

/** The Bluetooth interaction log, "t_blue_intercation" in "blue_intercation2.db". */
export const InteractionLogTable = defineTable({
  fileName: 'blue_intercation2.db',
  version: 2,
  table: 't_blue_intercation',
  columns: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['type', 'TEXT'],
    ['macAddr', 'TEXT'],
    ['version', 'TEXT'],
    ['date', 'TEXT'],
    ['commands', 'TEXT'],
    ['userId', 'INTEGER'],
  ],
  upgrades: [{ below: 2, columns: ['userId'] }],
  downgrade: 'keepAside',
});

const TEST_RECORD_TABLE = 't_error_record';

/**
 * Test records from the monitor kept until uploaded, "t_error_record" in "error_record.db".
 * `userId` (version 9) is the account that was signed in when the record arrived.
 * Rows from older installs are given to the account signed in when the column
 * is added: the one that used the phone last. A row that still has no owner
 * (nobody was signed in then) belongs to nobody: it is kept, but never shown
 * or uploaded, since it may be another person's results.
 */
export const TestRecordTable = defineTable({
  fileName: 'error_record.db',
  version: 9,
  table: TEST_RECORD_TABLE,
  columns: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['testId', 'TEXT UNIQUE'],
    ['testTime', 'TEXT'],
    ['type', 'INTEGER'],
    ['agentiaType', 'INTEGER'],
    ['agentiaBatchNo', 'TEXT'],
    ['bindDeviceId', 'INTEGER'],
    ['deviceId', 'TEXT'],
    ['t', 'REAL'],
    ['c', 'REAL'],
    ['t0', 'INTEGER'],
    ['n0', 'INTEGER'],
    ['c0', 'INTEGER'],
    ['r0', 'INTEGER'],
    ['type0', 'INTEGER'],
    ['tn', 'INTEGER'],
    ['nn', 'INTEGER'],
    ['cn', 'INTEGER'],
    ['rn', 'INTEGER'],
    ['typen', 'INTEGER'],
    ['frameType', 'INTEGER'],
    ['userId', 'INTEGER'],
  ],
  upgrades: [
    { below: 6, columns: ['r0', 'rn'] },
    { below: 7, columns: ['type0', 'typen'] },
    { below: 8, columns: ['frameType'] },
    {
      below: 9,
      columns: ['userId'],
      fill: async (tx) => {
        const owner = signedInUserId();
        if (owner === null) return;
        await tx.execute(`UPDATE ${TEST_RECORD_TABLE} SET userId = ? WHERE userId IS NULL`, [
          owner,
        ]);
      },
    },
  ],
  downgrade: 'keepAside',
});

/** The packages (1 to 4) of multi-package test records, "t_device_package_record". */
export const PackageRecordTable = defineTable({
  fileName: 'device_package_record.db',
  version: 1,
  table: 't_device_package_record',
  columns: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['testId', 'INTEGER'],
    ['agentiaType', 'INTEGER'],
    ['packageSize', 'INTEGER'],
    ['packageNo', 'INTEGER'],
    ['recordData', 'TEXT'],
  ],
});

/** Assembled device status logs, "t_device_log_full" (no primary key). */
export const DeviceLogTable = defineTable({
  fileName: 'device_log_full.db',
  version: 1,
  table: 't_device_log_full',
  columns: [
    ['storeId', 'INTEGER'],
    ['createTime', 'TEXT'],
    ['currentStatus', 'TEXT'],
    ['previousStatus', 'TEXT'],
    ['changedReason', 'TEXT'],
    ['Tr', 'INTEGER'],
    ['Nr', 'INTEGER'],
    ['Cr', 'INTEGER'],
    ['Typer', 'INTEGER'],
    ['Rr', 'INTEGER'],
    ['rawData', 'TEXT'],
  ],
});

/** The packages of device logs as received, "t_device_log_raw" (no primary key). */
export const DeviceLogPacketTable = defineTable({
  fileName: 'device_log_raw.db',
  version: 1,
  table: 't_device_log_raw',
  columns: [
    ['storeId', 'INTEGER'],
    ['packageSize', 'INTEGER'],
    ['packageNo', 'INTEGER'],
    ['rawData', 'TEXT'],
    ['jsonData', 'TEXT'],
  ],
});

let interactionLogTail: Promise<unknown> = Promise.resolve();

/**
 * Runs `write` while holding the process-wide interaction-log lock, so entries
 * are written one at a time. Not re-entrant: calling it again from inside
 * `write` waits forever. A writer that fails releases the lock.
 */
export function withInteractionLogLock<T>(write: () => Promise<T>): Promise<T> {
  const run = interactionLogTail.then(write);
  interactionLogTail = run.catch(() => undefined);
  return run;
}
