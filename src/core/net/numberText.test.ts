/*
 * Checks each text against both functions, since a text can be numeric and still give the marker.
 */
import { describe, expect, it } from 'vitest';
import { isNumeric, parseNumberOrMarker } from './numberText';

describe('number texts', () => {
  it.each([
    ['36.5', true, 36.5],
    [' 1e2 ', true, 100],
    ['-0.25', true, -0.25],
    ['+3', true, 3],
    ['.5', true, 0.5],
    ['12', true, 12],
    ['', false, 0.001],
    ['   ', false, 0.001],
    ['36,5', false, 0.001],
    ['abc', false, 0.001],
    ['1e', false, 0.001],
    ['0x10', false, 0.001],
    ['Infinity', false, 0.001],
    ['1e999', true, 0.001],
  ])('%j: numeric %s, parsed %s', (text, numeric, parsed) => {
    // "1e999" matches the decimal pattern, but `Number` turns it into Infinity, so parsing returns
    // 0.001.
    expect(isNumeric(text)).toBe(numeric);
    expect(parseNumberOrMarker(text)).toBe(parsed);
  });
});
