import { print } from '../../core/util/log';
import { multiPackageTestRecord, testRecordUploadBody, type DeviceTestRecord } from '../../records';

/** The sample device address of the developer entry. */
const SAMPLE_DEVICE = 'C1:00:00:00:00:13';

/** The four packages of one sample test, merged. */
const SAMPLE_VALUES = {
  year: 25,
  month: 7,
  day: 31,
  hour: 21,
  min: 51,
  t0: 11012,
  n0: 11493,
  c0: 11812,
  tn: 16394,
  nn: 16285,
  cn: 21610,
  r0: 11510,
  rn: 16173,
  type0: 170,
  typen: 188,
};

/** The developer entry's record: the sample packages assembled as a live 0x54 test. */
export function sampleTestRecord(): DeviceTestRecord {
  return {
    ...multiPackageTestRecord(SAMPLE_VALUES, 13, 1, 0x54, SAMPLE_DEVICE),
    testId: '13',
  };
}

/** Prints the body the record sync would send for the sample record; stores and sends nothing. */
export function composeSampleTestRecord(): void {
  const body = { ...testRecordUploadBody(sampleTestRecord()), testId: 13, mode: 0 };
  print(`分包合成数据：${JSON.stringify(body)}`);
}
