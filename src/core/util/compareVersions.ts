function versionParts(text: string): number[] {
  return text.split('.').map((part) => {
    // A part with letters, or an empty one, counts as 0 instead of failing the comparison.
    const value = /^\d+$/.test(part.trim()) ? Number.parseInt(part.trim(), 10) : 0;
    return Number.isSafeInteger(value) ? value : 0;
  });
}

function tailIsPositive(parts: number[]): boolean {
  // The parts beyond the shared length, written one after another, read as one number.
  return /[1-9]/.test(parts.join(''));
}

/**
 * Dotted versions compared part by part as integers: 1 when `b` is newer than
 * `a`, -1 when `a` is newer, 0 when both are the same version. As a sort
 * comparator it puts the newest first; the firmware comparator points the
 * other way.
 */
export function compareVersionsNewestFirst(a: string, b: string): -1 | 0 | 1 {
  const left = versionParts(a);
  const right = versionParts(b);
  const shared = Math.min(left.length, right.length);
  for (let index = 0; index < shared; index += 1) {
    if (left[index]! < right[index]!) return 1;
    if (left[index]! > right[index]!) return -1;
  }
  if (left.length === right.length) return 0;
  if (left.length > right.length) return tailIsPositive(left.slice(shared)) ? -1 : 0;
  return tailIsPositive(right.slice(shared)) ? 1 : 0;
}
