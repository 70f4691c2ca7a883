/*
 * Pins the sign convention, where 1 means the second version is newer, along with uneven lengths
 * and malformed parts.
 */
import { describe, expect, it } from 'vitest';
import { compareVersionsNewestFirst } from './compareVersions';

describe('compareVersionsNewestFirst', () => {
  // Malformed parts count as 0: "v1.2" reads as 0.2, and "1.2-beta" as 1.0, hence older than 1.2.
  it.each([
    ['1.2.3', '1.2.10', 1],
    ['1.10', '1.9', -1],
    ['1.2', '1.2.0', 0],
    ['1.2', '1.2.1', 1],
    ['1.2.1', '1.2', -1],
    ['1.a', '1.0', 0],
    ['1.0.5', '1.0.8', 1],
    ['2', '10', 1],
    ['1..2', '1.0.2', 0],
    ['', '0', 0],
    ['0', '0.0.0.1', 1],
    ['1.0.0', '1.0.0', 0],
    ['1.0.0.0', '1', 0],
    ['v1.2', '0.2', 0],
    ['1.2-beta', '1.2', 1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersionsNewestFirst(a, b)).toBe(expected);
  });
});
