/*
 * Checks decoded replies against the limits of the frame format and returns readable problem texts
 * instead of throwing. `replyProblems` picks the rules by the reply's kind; replies made of
 * numbered packages have their numbering checked first, because the package number then selects
 * the table of allowed fields. The tables give the largest value for each field, and
 * `fieldProblems` applies them to packages, records, the log summary and live results alike.
 * Derived values, such as the version texts and the battery percentage, are worked out again from
 * the raw values in the reply and compared.
 */
import { BYTE_MAX, U16_MAX, U32_MAX, isUnsigned } from './bytes';
import { LOG_RING_CAPACITY, LOG_RING_LAST_INDEX } from './commands';
import type {
  DeviceLogPackage,
  DeviceReply,
  LogSummary,
  SingleFrameRecord,
  TestRecordPackage,
} from './replies';
import { firmwareVersionText, formatDeviceSerial, hardwareVersionText } from './text';

/**
 * Field name to the largest value it may hold. Every key listed is required, since a missing field
 * reads as undefined and fails the number test.
 */
type Widths = Readonly<Record<string, number>>;

const SINGLE_RECORD_FIELDS: Widths = {
  agentiaType: BYTE_MAX,
  recordNumber: U16_MAX,
  year: BYTE_MAX,
  month: BYTE_MAX,
  day: BYTE_MAX,
  hour: BYTE_MAX,
  minute: BYTE_MAX,
  t0: U16_MAX,
  n0: U16_MAX,
  c0: U16_MAX,
  tn: U16_MAX,
  nn: U16_MAX,
  cn: U16_MAX,
};

const TEST_PACKAGE_HEAD: Widths = {
  packageSize: BYTE_MAX,
  packageNo: BYTE_MAX,
  agentiaType: BYTE_MAX,
  testNumber: U16_MAX,
};

const TEST_PACKAGE_FIELDS: Readonly<Record<number, Widths>> = {
  1: {
    ...TEST_PACKAGE_HEAD,
    year: BYTE_MAX,
    month: BYTE_MAX,
    day: BYTE_MAX,
    hour: BYTE_MAX,
    min: BYTE_MAX,
  },
  2: { ...TEST_PACKAGE_HEAD, t0: U16_MAX, n0: U16_MAX, c0: U16_MAX },
  3: { ...TEST_PACKAGE_HEAD, tn: U16_MAX, nn: U16_MAX, cn: U16_MAX },
  4: { ...TEST_PACKAGE_HEAD, r0: U16_MAX, rn: U16_MAX },
};
/**
 * Used as soon as one of `type0` and `typen` is present, which makes the other required too: the
 * two come as a pair or not at all.
 */
const TEST_PACKAGE_4_TYPED: Widths = { ...TEST_PACKAGE_FIELDS[4], type0: U16_MAX, typen: U16_MAX };

const LOG_PACKAGE_HEAD: Widths = { packageSize: BYTE_MAX, packageNo: BYTE_MAX, storeId: U16_MAX };

const LOG_PACKAGE_FIELDS: Readonly<Record<number, Widths>> = {
  1: {
    ...LOG_PACKAGE_HEAD,
    createTimeSeconds: U32_MAX,
    currentStatus: BYTE_MAX,
    previousStatus: BYTE_MAX,
    changedReason: U16_MAX,
  },
  2: { ...LOG_PACKAGE_HEAD, Tr: U16_MAX, Nr: U16_MAX, Cr: U16_MAX, Typer: U16_MAX },
  3: { ...LOG_PACKAGE_HEAD, Rr: U16_MAX },
  4: LOG_PACKAGE_HEAD,
};

/** Problems of an object whose keys must be exactly those given, each an unsigned integer. */
function fieldProblems(what: string, value: object, widths: Widths): string[] {
  const problems: string[] = [];
  const record = value as Record<string, unknown>;
  for (const [key, max] of Object.entries(widths)) {
    const field = record[key];
    if (typeof field !== 'number' || !isUnsigned(field, max)) {
      problems.push(`${what}.${key} = ${String(field)} is not an integer 0 to ${max}`);
    }
  }
  // The second pass catches what the first cannot see: a key outside the table, such as `tn` in a
  // test package numbered 2.
  for (const key of Object.keys(record)) {
    if (!(key in widths)) problems.push(`${what} has the stray field ${key}`);
  }
  return problems;
}

/** Packages of a four-package test or log are numbered 1 to 4, none above the count. */
function numberingProblems(what: string, packageSize: number, packageNo: number): string[] {
  // The count may be any of 1 to 4 as long as it is not below the number: package 2 of 4 passes,
  // package 3 of 2 is reported.
  const sizes = [1, 2, 3, 4];
  if (!sizes.includes(packageNo)) return [`${what} has package number ${packageNo}`];
  if (!sizes.includes(packageSize) || packageSize < packageNo) {
    return [`${what} is package ${packageNo} of ${packageSize}`];
  }
  return [];
}

function testPackageProblems(pkg: TestRecordPackage): string[] {
  const numbering = numberingProblems('test package', pkg.packageSize, pkg.packageNo);
  // Stopping here keeps the table lookup below sound: only numbers 1 to 4 have an entry, and the
  // `!` hides a missing one from the type checker.
  if (numbering.length > 0) return numbering;
  const typed = pkg.packageNo === 4 && ('type0' in pkg || 'typen' in pkg);
  const widths = typed ? TEST_PACKAGE_4_TYPED : TEST_PACKAGE_FIELDS[pkg.packageNo]!;
  return fieldProblems('test package', pkg, widths);
}

function logPackageProblems(pkg: DeviceLogPackage): string[] {
  const numbering = numberingProblems('log package', pkg.packageSize, pkg.packageNo);
  if (numbering.length > 0) return numbering;
  return fieldProblems('log package', pkg, LOG_PACKAGE_FIELDS[pkg.packageNo]!);
}

/**
 * Walks the log download a summary starts, newest slot first, and reports an
 * index outside the ring or a walk that does not end.
 */
function logSummaryProblems(summary: LogSummary): string[] {
  // The walk below relies on whole, non-negative numbers, so a summary with a bad field goes no
  // further.
  const problems = fieldProblems('log summary', summary, { count: U16_MAX, nextIndex: U16_MAX });
  if (problems.length > 0) return problems;
  const { count, nextIndex } = summary;
  if (count > LOG_RING_CAPACITY) return [`log summary counts ${count} logs`];
  if (count === 0) return [];
  const full = count === LOG_RING_CAPACITY;
  // The newest log lies one slot before the one written next. With a full ring and `nextIndex` 0
  // that is the last slot; with a ring that is not full it gives -1, which the loop reports as a
  // query outside the ring.
  let index = full && nextIndex === 0 ? LOG_RING_LAST_INDEX : nextIndex - 1;
  // A ring that is not full is walked down to slot 0: `nextIndex` 3 queries 2, 1, 0 and stops. A
  // full one wraps from 0 to the last slot and stops on reaching `nextIndex`. The bound allows one
  // query more than the ring has slots, which ends the walk when a full ring has a `nextIndex`
  // just past the last slot: the index then never meets it.
  for (let queries = 0; queries <= LOG_RING_LAST_INDEX + 1; queries += 1) {
    if (index < 0 || index > LOG_RING_LAST_INDEX) return [`log download would query ${index}`];
    index -= 1;
    if (full && index < 0) index = LOG_RING_LAST_INDEX;
    if (index === nextIndex || index < 0) return [];
  }
  return ['log download does not end'];
}

function singleRecordProblems(record: SingleFrameRecord): string[] {
  return fieldProblems('record', record, SINGLE_RECORD_FIELDS);
}

function commandIsByte(command: number): string[] {
  return isUnsigned(command, BYTE_MAX) ? [] : [`command ${command} is not a byte`];
}

/**
 * What is wrong with a decoded reply, checked independently of the decoder:
 * field widths, package numbering, the log ring, derived texts. Empty when sound.
 */
export function replyProblems(reply: DeviceReply): string[] {
  switch (reply.kind) {
    case 'deviceInfo': {
      const { serialBytes, hardwareByte, firmwareBytes } = reply;
      const bytes = [...serialBytes, hardwareByte, ...firmwareBytes];
      // Length and byte range come before the texts, because the text functions also accept short
      // or out-of-range input and would return a text for it.
      if (serialBytes.length !== 7 || firmwareBytes.length !== 2) {
        return ['device information has the wrong number of bytes'];
      }
      if (!bytes.every((b) => isUnsigned(b, BYTE_MAX))) return ['device information byte range'];
      const problems: string[] = [];
      // The pattern does not depend on the formatter the first test calls: five groups of at least
      // two digits and a last one of at least three make 13 or more.
      if (
        reply.serialNumber !== formatDeviceSerial(serialBytes) ||
        !/^\d{13,}$/.test(reply.serialNumber)
      ) {
        problems.push(`serial number ${reply.serialNumber}`);
      }
      if (reply.hardwareVersion !== hardwareVersionText(hardwareByte)) {
        problems.push(`hardware version ${reply.hardwareVersion}`);
      }
      if (reply.firmwareVersion !== firmwareVersionText(firmwareBytes[0], firmwareBytes[1])) {
        problems.push(`firmware version ${reply.firmwareVersion}`);
      }
      return problems;
    }
    case 'battery': {
      if (!isUnsigned(reply.voltage, U16_MAX)) return [`battery voltage ${reply.voltage}`];
      // The voltage counts steps of 10 mV, so times 10 gives millivolts: 360 is 3600 mV, 600 above
      // the 3000 that mean 0 %, and 600 * 100 / 1200 is 50. The comparison below has no tolerance,
      // so `percentExact` must be the very same floating-point number.
      const exact = ((reply.voltage * 10 - 3000) * 100) / 1200;
      const problems: string[] = [];
      if (reply.percentExact !== exact) problems.push(`battery exact ${reply.percentExact}`);
      // Voltage 303 gives exactly 2.5. Both 2 and 3 are 0.5 away, and only 2 is refused, being
      // smaller in size than 2.5.
      const off = Math.abs(reply.percent - exact);
      // Halves go away from zero: 2.5 is 3 and −2.5 is −3.
      const towardZero = off === 0.5 && Math.abs(reply.percent) < Math.abs(exact);
      if (!Number.isInteger(reply.percent) || off > 0.5 || towardZero) {
        problems.push(`battery percent ${reply.percent} for ${exact}`);
      }
      return problems;
    }
    case 'status':
      return isUnsigned(reply.status, BYTE_MAX) ? [] : [`status ${reply.status}`];
    case 'storedRecordCount':
      return isUnsigned(reply.count, U16_MAX) ? [] : [`stored-record count ${reply.count}`];
    case 'logSummary':
      return reply.summary === null ? [] : logSummaryProblems(reply.summary);
    case 'logPackage':
      return reply.package === null ? [] : logPackageProblems(reply.package);
    case 'testPackage': {
      const command = [0x53, 0x54, 0x57].includes(reply.command) ? [] : ['test package command'];
      // The command is checked even when the package is null, and its problem is listed along with
      // those of the package.
      return reply.package === null ? command : [...command, ...testPackageProblems(reply.package)];
    }
    case 'singleRecord': {
      const command = [0x14, 0x20].includes(reply.command) ? [] : ['single record command'];
      return [...command, ...singleRecordProblems(reply.record)];
    }
    case 'storedRecords':
      // An empty batch has no problems. The messages do not say which record they belong to.
      return reply.records.flatMap(singleRecordProblems);
    case 'liveResult':
      // The three values are copied into a new object because `kind` and `command` would otherwise
      // be reported as stray fields.
      return fieldProblems(
        'live result',
        { t: reply.t, n: reply.n, c: reply.c },
        {
          t: U16_MAX,
          n: U16_MAX,
          c: U16_MAX,
        },
      );
    case 'confirmation':
    case 'unread':
    case 'ignored':
      return commandIsByte(reply.command);
  }
}
