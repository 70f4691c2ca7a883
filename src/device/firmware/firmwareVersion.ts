// A firmware version text is two bytes in hexadecimal, each padded to two
// digits and joined by "." ("00.69", "01.0a"). Read as one hexadecimal number
// it orders the versions; the letters may come in either case.
const VERSION_TEXT = /^([0-9a-f]{1,2})\.([0-9a-f]{1,2})$/i;

/** The number a firmware version text stands for ("01.0a" -> 0x010a), or null when it is not one. */
export function parseFirmwareVersion(text: string | null | undefined): number | null {
  const match = VERSION_TEXT.exec(text?.trim() ?? '');
  if (!match) return null;
  return parseInt(match[1]!, 16) * 0x100 + parseInt(match[2]!, 16);
}

/**
 * Orders two firmware version texts by their numbers: negative when `a` is
 * older, 0 when equal ("01.0A" equals "01.0a"), positive when newer; null when
 * either text is not a version. As a sort comparator it puts the oldest first,
 * the other way from the app's `compareVersionsNewestFirst`.
 */
export function compareFirmwareVersionsOldestFirst(
  a: string | null | undefined,
  b: string | null | undefined,
): number | null {
  const first = parseFirmwareVersion(a);
  const second = parseFirmwareVersion(b);
  if (first === null || second === null) return null;
  return Math.sign(first - second);
}
