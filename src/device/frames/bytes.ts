/** What a BLE layer may hand over as a notification value or a frame. */
export type ByteSource = Uint8Array | DataView | ArrayBuffer | readonly number[];

export const BYTE_MAX = 0xff;
export const U16_MAX = 0xffff;
export const U32_MAX = 0xffffffff;

/** True for an integer 0 to 255. */
export function isByte(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= BYTE_MAX;
}

/** True for an integer from 0 to max. */
export function isUnsigned(value: number, max: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= max;
}

/**
 * The bytes of a source as a Uint8Array view, or null when a number list holds
 * something other than bytes. A view covers only its own window of the buffer:
 * plugins hand over DataViews into larger pooled buffers.
 */
export function toBytes(source: ByteSource): Uint8Array | null {
  if (source instanceof Uint8Array) return source;
  if (ArrayBuffer.isView(source)) {
    return new Uint8Array(source.buffer, source.byteOffset, source.byteLength);
  }
  if (source instanceof ArrayBuffer) return new Uint8Array(source);
  if (!Array.isArray(source)) return null;
  const list = source as readonly number[];
  const bytes = new Uint8Array(list.length);
  for (let i = 0; i < list.length; i += 1) {
    const value = list[i]!;
    if (!isByte(value)) return null;
    bytes[i] = value;
  }
  return bytes;
}

/** The unsigned big-endian 16-bit value at i; the caller has checked the bounds. */
export function readU16(bytes: Uint8Array, i: number): number {
  return (bytes[i]! << 8) | bytes[i + 1]!;
}

/** The unsigned big-endian 32-bit value at i; the caller has checked the bounds. */
export function readU32(bytes: Uint8Array, i: number): number {
  // Multiplication, not a shift: a shifted high byte of 0x80 or more turns negative.
  return bytes[i]! * 0x1000000 + ((bytes[i + 1]! << 16) | (bytes[i + 2]! << 8) | bytes[i + 3]!);
}

/** The two big-endian bytes of a 16-bit value. */
export function u16Bytes(value: number): [number, number] {
  return [(value >>> 8) & BYTE_MAX, value & BYTE_MAX];
}

/** The four big-endian bytes of a 32-bit value. */
export function u32Bytes(value: number): [number, number, number, number] {
  return [
    Math.floor(value / 0x1000000) & BYTE_MAX,
    (value >>> 16) & BYTE_MAX,
    (value >>> 8) & BYTE_MAX,
    value & BYTE_MAX,
  ];
}

/** True when both hold the same bytes in the same order. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}
