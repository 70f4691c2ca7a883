/*
 * Checks that encoding and decoding undo each other beyond one 0x8000-byte slice, and that invalid
 * text throws.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('base64', () => {
  it('round-trips every byte value, past one slice of the encoder', () => {
    // 33,068 bytes need two slices; 7 shares no factor with 256, so every value occurs.
    const bytes = Uint8Array.from({ length: 0x8000 + 300 }, (_, index) => (index * 7) % 256);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
    expect(bytesToBase64(Uint8Array.of(0xff, 0xd8, 0xff))).toBe('/9j/');
  });

  it('refuses a text that is not base64', () => {
    expect(() => base64ToBytes('not base64!')).toThrow();
  });
});
