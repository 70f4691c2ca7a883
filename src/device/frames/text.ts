const HEX_DIGITS: readonly string[] = Array.from({ length: 256 }, (_, value) =>
  value.toString(16).padStart(2, '0'),
);

/** A byte as two lower-case hex digits: 0x0A gives "0a". */
export function hexByte(value: number): string {
  return HEX_DIGITS[value] ?? hexOfNonByte(value);
}

function hexOfNonByte(value: number): string {
  // Only reached with a list that is not bytes; shown rather than hidden.
  return Number.isInteger(value) ? value.toString(16).padStart(2, '0') : String(value);
}

/**
 * The text form of a frame in every protocol log line and interaction entry:
 * [0xaf, 0x06, 0x00, 0x23, 0x00, 0xfa]; an empty list gives [].
 */
export function hexDump(bytes: ArrayLike<number>): string {
  let text = '[';
  for (let i = 0; i < bytes.length; i += 1) {
    if (i > 0) text += ', ';
    text += '0x' + hexByte(bytes[i]!);
  }
  return text + ']';
}

/** Bytes as decimal numbers in brackets, e.g. [175, 6, 0]; for the payload log lines. */
export function decimalList(bytes: ArrayLike<number>): string {
  return '[' + Array.from(bytes, String).join(', ') + ']';
}

function twoDecimalDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The serial number from its seven bytes: bytes 0 to 4 as two-digit decimals,
 * then the decimal texts of bytes 5 and 6 side by side read as one number and
 * written with at least three digits (0x00 0x07 gives 007, 1 and 23 give 123).
 */
export function formatDeviceSerial(bytes: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < 5; i += 1) text += twoDecimalDigits(bytes[i] ?? 0);
  // Parsing the joined text drops the leading zero of a 0 in byte 5.
  const lastGroup = Number(String(bytes[5] ?? 0) + String(bytes[6] ?? 0));
  return text + String(lastGroup).padStart(3, '0');
}

/** The hardware version text: 0x0A gives "0a". */
export function hardwareVersionText(value: number): string {
  return hexByte(value);
}

/** The firmware version text from its two bytes: 0x01 0x1A gives "01.1a". */
export function firmwareVersionText(high: number, low: number): string {
  return hexByte(high) + '.' + hexByte(low);
}

const STATUS_TEXTS: ReadonlyMap<number, string> = new Map([
  [0, '成功'],
  [1, '卡退出'],
  [2, '插卡不到位'],
  [3, '尿液变化异常'],
  [4, '记录T0, N0, C0'],
  [5, '光源异常'],
  [20, '测试记录索引无效'],
  [21, '测试记录保存失败'],
  [100, 'RTC时钟校验失败'],
  [101, 'PCAL6480校验失败'],
  [102, 'EEPROM存储校验失败'],
  [103, 'ADS1220校验失败'],
  [104, '低电量'],
  [105, '状态超时'],
  [106, '按键唤醒重启'],
  [107, '掉电重启'],
]);

/** The text of a monitor status or error code (the changedReason of a device log). */
export function deviceStatusText(code: number): string {
  return STATUS_TEXTS.get(code) ?? '未知原因';
}
