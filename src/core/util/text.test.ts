import { describe, expect, it } from 'vitest';
import { isMobileNumber, maskPhoneNumber, matchesPattern } from './text';

describe('isMobileNumber', () => {
  it.each([
    ['13812345678', true],
    ['19900000000', true],
    ['1381234567', false], // 10 digits
    ['138123456789', false], // 12 digits
    ['23812345678', false], // first digit not 1
    ['1381234567a', false],
    ['138 1234567', false],
    [' 13812345678', false],
    ['13812345678\n', false],
    ['１３８１２３４５６７８', false], // full-width digits are not \d
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(isMobileNumber(text)).toBe(expected);
  });
});

describe('maskPhoneNumber', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1234567', '123****'],
  ])('%s -> %s', (text, expected) => {
    expect(maskPhoneNumber(text)).toBe(expected);
  });
});

describe('matchesPattern', () => {
  it.each([
    ['^a*$', '', false], // empty text is no even when the pattern allows it
    ['.*', '', false],
    ['b', 'abc', true], // finds a match anywhere
    ['^b', 'abc', false],
    ['ABC', 'abc', false], // case-sensitive
    ['^b$', 'a\nb', false], // single-line: ^ and $ are the text's ends
    ['^\\w+@\\w+\\.com$', 'mom@example.com', true],
  ])('%s on %j -> %s', (pattern, text, expected) => {
    expect(matchesPattern(pattern, text)).toBe(expected);
  });
});
