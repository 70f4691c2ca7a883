import dayjs from 'dayjs';
import { DevicePreferenceKeys } from '../core/storage/devicePreferenceKeys';
import { getCachedString } from '../core/storage/preferences';
import { eventBus } from '../core/util/eventBus';
import { TestRecordSavedEvent } from '../core/util/events';
import { print } from '../core/util/log';
import { recordBleInteraction } from './interactionLog';
import { InteractionLogType, newInteractionLogEntry } from './interactionLogEntry';
import { LIVE_RESULT_TEST_ID_PREFIX, type DeviceTestRecord } from './testRecordModel';
import { insertTestRecord } from './recordStore';
import { uploadTestRecord } from './sync/testRecordUpload';
import { testTimeText } from './testPackages';

/** A whole test of a version-0 monitor, as one frame carries it. */
export interface SingleFrameValues {
  agentiaType: number;
  recordNumber: number;
  /** Year minus 2000. */
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  t0: number;
  n0: number;
  c0: number;
  tn: number;
  nn: number;
  cn: number;
}

/** What became of a single-frame record (or of a whole batch: 'failed' when one record failed). */
export type SingleFrameRecordOutcome = 'stored' | 'duplicate' | 'failed';

const T_LIMIT = 150;

/** The T value of a version-0 record from d = tn + n0 − nn − t0, capped at 150. */
export function singleFrameT(d: number): number {
  return Math.min(T_LIMIT, 0.000003 * d * d - 0.005753 * d + 5.342);
}

/** The record of one single-frame test. */
export function singleFrameTestRecord(
  values: SingleFrameValues,
  deviceKey: string,
): DeviceTestRecord {
  const { t0, n0, c0, tn, nn, cn } = values;
  return {
    testId: `O_${deviceKey}_${values.recordNumber}`,
    testTime: testTimeText(values.year, values.month, values.day, values.hour, values.minute),
    type: 1,
    agentiaType: values.agentiaType,
    agentiaBatchNo: '',
    t: singleFrameT(tn + n0 - nn - t0),
    c: cn + n0 - nn - c0,
    bindDeviceId: 1,
    deviceId: deviceKey,
    t0,
    n0,
    c0,
    tn,
    nn,
    cn,
    mode: 0,
  };
}

/** The record that keeps a live result (t, n, c received at `at`) until the server has it. */
export function liveTestRecord(
  reading: { t: number; n: number; c: number },
  deviceKey: string,
  at: Date,
): DeviceTestRecord {
  return {
    // The monitor numbers no live result; its arrival time tells them apart.
    testId: `${LIVE_RESULT_TEST_ID_PREFIX}${deviceKey}_${at.getTime()}`,
    testTime: dayjs(at).format('YYYY-MM-DD HH:mm:ss'),
    type: 2,
    bindDeviceId: 2,
    deviceId: deviceKey,
    t0: reading.t,
    n0: reading.n,
    c0: reading.c,
    mode: 0,
  };
}

const valuesText = (values: SingleFrameValues) => JSON.stringify(values);

/** Options of `createSingleFrameRecordStore`; the defaults read the preferences and the clock. */
export interface SingleFrameRecordStoreOptions {
  deviceKey?: () => string;
  now?: () => Date;
}

/** Where the version-0 protocol handler keeps what its monitors report. */
export interface SingleFrameRecordStore {
  /** A 0x14 or 0x20 record; resolves once it is stored or known to be stored. */
  onSingleRecordFrame(
    command: 0x14 | 0x20,
    values: SingleFrameValues,
  ): Promise<SingleFrameRecordOutcome>;
  /** A 0x17 batch, stored one record after the other; every record is tried. */
  onStoredRecordsFrame(records: readonly SingleFrameValues[]): Promise<SingleFrameRecordOutcome>;
  /**
   * A 0x18 live result: kept as a pending record of the signed-in user, then
   * posted without waiting; resolves once it is kept.
   */
  onLiveResultFrame(t: number, n: number, c: number): Promise<void>;
}

/** Builds the store; it holds nothing itself, every record goes to the test-record table. */
export function createSingleFrameRecordStore(
  options: SingleFrameRecordStoreOptions = {},
): SingleFrameRecordStore {
  const deviceKey = options.deviceKey ?? (() => getCachedString(DevicePreferenceKeys.deviceKey));
  const now = options.now ?? (() => new Date());

  async function buildSingleFrameRecord(
    values: SingleFrameValues,
  ): Promise<SingleFrameRecordOutcome> {
    const mac = deviceKey();
    try {
      const insert = await insertTestRecord(singleFrameTestRecord(values, mac));
      // A failed insert has logged its own type "4" entry.
      if (insert.outcome === 'failed') return 'failed';
      eventBus.fire(new TestRecordSavedEvent());
      return insert.outcome;
    } catch (error) {
      print(`buildSingleFrameRecord ${values.recordNumber} failed: ${String(error)}`);
      void recordBleInteraction(
        newInteractionLogEntry(
          InteractionLogType.recordSaveFailed,
          String(error),
          'parse old data',
        ),
      );
      return 'failed';
    }
  }

  return {
    onSingleRecordFrame(_command, values) {
      print(`20: ${valuesText(values)}`);
      return buildSingleFrameRecord(values);
    },
    async onStoredRecordsFrame(records) {
      let failed = false;
      for (const [i, values] of records.entries()) {
        print(`17: ${i}： ${valuesText(values)}`);
        if ((await buildSingleFrameRecord(values)) === 'failed') failed = true;
      }
      return failed ? 'failed' : 'stored';
    },
    async onLiveResultFrame(t, n, c) {
      const insert = await insertTestRecord(liveTestRecord({ t, n, c }, deviceKey(), now()));
      // The row goes once the server took it; when it did not, the record sync
      // sends it later. A live result that could not be kept (the insert logged
      // why) is still posted once: the server is then its only copy.
      void uploadTestRecord(insert.record)
        .catch((error: unknown) => print(`live result upload failed: ${String(error)}`))
        .finally(() => eventBus.fire(new TestRecordSavedEvent()));
    },
  };
}

let shared: SingleFrameRecordStore | undefined;

/** The process-wide store the version-0 handler uses. */
export function singleFrameRecordStore(): SingleFrameRecordStore {
  shared ??= createSingleFrameRecordStore();
  return shared;
}
