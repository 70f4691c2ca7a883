/*
 * Pins down how version texts become numbers and how two are ordered, with null wherever a text
 * cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { compareFirmwareVersionsOldestFirst, parseFirmwareVersion } from './firmwareVersion';

describe('firmware version texts', () => {
  // "01.0a" is 1 * 0x100 + 0x0a = 0x10a; one digit per byte is enough, three are refused, and so
  // is a text without the dot.
  it.each([
    ['00.69', 0x69],
    ['01.0a', 0x10a],
    ['01.0A', 0x10a],
    [' ff.ff ', 0xffff],
    ['1.5', 0x105],
    ['', null],
    ['0069', null],
    ['01.0g', null],
    ['01.02.03', null],
    ['001.02', null],
    [null, null],
  ])('reads %j as %s', (text, expected) => {
    expect(parseFirmwareVersion(text)).toBe(expected);
  });

  it.each([
    ['00.68', '00.69', -1],
    ['00.69', '00.69', 0],
    ['01.0A', '01.0a', 0],
    ['00.0a', '00.09', 1],
    // As texts "B" sorts before "a"; as numbers 0x0b is the newer.
    ['00.0B', '00.0a', 1],
    ['02.00', '01.ff', 1],
    ['00.0A', '00.0b', -1],
    ['', '01.00', null],
    ['01.00', 'new', null],
  ])('compares %s with %s as %s', (a, b, expected) => {
    expect(compareFirmwareVersionsOldestFirst(a, b)).toBe(expected);
  });
});
