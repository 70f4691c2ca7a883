/*
 * Compares `md5Hex` with fixed digests and with Node's own MD5, covering empty, ASCII and
 * multi-byte text and the lengths at which the padding changes shape.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['123456', 'e10adc3949ba59abbe56e057f20f883e'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('RFC 1321 vector %j', (text, expected) => {
    expect(md5Hex(text)).toBe(expected);
  });

  it('hashes the UTF-8 bytes of Chinese text', () => {
    expect(md5Hex('禾朵排卵监测')).toBe(
      createHash('md5').update('禾朵排卵监测', 'utf8').digest('hex'),
    );
    expect(md5Hex('中文')).toBe('a7bac2239fcdcb3a067903d8077c4a07');
  });

  it('agrees with node at every padding boundary', () => {
    // 55, 56 and 64 bytes are where the length field spills into a second block.
    for (const length of [55, 56, 57, 63, 64, 65, 119, 120, 1000]) {
      // "x" is one byte in UTF-8, so `length` is also the byte count. 55 + 1 + 8 fills 64 exactly,
      // while 56 needs a second block; 119 and 120 repeat that edge one block later.
      const text = 'x'.repeat(length);
      expect(md5Hex(text)).toBe(createHash('md5').update(text).digest('hex'));
    }
  });
});
