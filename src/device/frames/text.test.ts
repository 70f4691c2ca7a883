/*
 * Pins the exact texts that `text.ts` makes from frame bytes and status codes, with most rows
 * chosen at padding limits, at the edges of the code ranges or outside the byte range.
 */
import { describe, expect, it } from 'vitest';
import {
  decimalList,
  deviceStatusText,
  firmwareVersionText,
  formatDeviceSerial,
  hardwareVersionText,
  hexDump,
} from './text';

describe('hexDump', () => {
  it.each([
    [[0xaf, 0x06, 0x00, 0x23, 0x00, 0xfa], '[0xaf, 0x06, 0x00, 0x23, 0x00, 0xfa]'],
    [[], '[]'],
    [[0x00], '[0x00]'],
    [[0xff, 0x0a], '[0xff, 0x0a]'],
  ])('%j reads %s', (bytes, text) => {
    expect(hexDump(bytes)).toBe(text);
    expect(hexDump(Uint8Array.from(bytes))).toBe(text);
  });

  it('shows a value that is not a byte instead of hiding it', () => {
    // 0x12c is past the 256-entry digit table, so the fallback writes it unshortened, and -1
    // already has two characters and gets no padding.
    expect(hexDump([0x12c, -1])).toBe('[0x12c, 0x-1]');
  });

  it('decimal list for payload log lines', () => {
    expect(decimalList(Uint8Array.of(175, 6, 0))).toBe('[175, 6, 0]');
    expect(decimalList([])).toBe('[]');
  });
});

describe('serial number and versions', () => {
  // Padding sets a least width and never cuts: 0x64 is 100 and takes three digits, so that serial
  // has 14 digits instead of 13.
  it.each([
    [[0x17, 0x05, 0x0c, 0x01, 0x09, 0x00, 0x07], '2305120109007'],
    [[0x64, 0x05, 0x0c, 0x01, 0x09, 0x01, 0x17], '10005120109123'],
    [[0, 0, 0, 0, 0, 0, 0], '0000000000000'],
    [[1, 2, 3, 4, 5, 12, 34], '01020304051234'], // last group of four digits
    [[255, 255, 255, 255, 255, 255, 255], '255255255255255255255'],
    [[9, 9, 9, 9, 9, 0, 123], '0909090909123'], // 0 and 123 side by side read as 123
  ])('%j gives %s', (bytes, serial) => {
    expect(formatDeviceSerial(bytes)).toBe(serial);
  });

  it.each([
    [0x0a, '0a'],
    [0xff, 'ff'],
    [0x00, '00'],
  ])('hardware byte %i gives %s', (value, text) => {
    expect(hardwareVersionText(value)).toBe(text);
  });

  it.each([
    [0x01, 0x1a, '01.1a'],
    [0x01, 0x0a, '01.0a'],
    [0xff, 0x00, 'ff.00'],
  ])('firmware bytes %i %i give %s', (high, low, text) => {
    expect(firmwareVersionText(high, low)).toBe(text);
  });
});

describe('deviceStatusText', () => {
  // The rows sit on both sides of the gaps in the table (5 and 6, 19 and 20, 21 and 22, 99 and
  // 100, 107 and 108), so a shifted code shows up.
  it.each([
    [0, '成功'],
    [1, '卡退出'],
    [4, '记录T0, N0, C0'],
    [5, '光源异常'],
    [6, '未知原因'],
    [19, '未知原因'],
    [20, '测试记录索引无效'],
    [21, '测试记录保存失败'],
    [22, '未知原因'],
    [99, '未知原因'],
    [100, 'RTC时钟校验失败'],
    [107, '掉电重启'],
    [108, '未知原因'],
    [65535, '未知原因'],
  ])('code %i reads %s', (code, text) => {
    expect(deviceStatusText(code)).toBe(text);
  });
});
