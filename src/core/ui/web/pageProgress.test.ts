/*
 * Checks the simulated progress as plain arithmetic, with neither timers nor rendering.
 */
import { expect, it } from 'vitest';
import { drawnProgress, nextPageProgress } from './pageProgress';

it('rises from 0 to 0.9 in 18 steps and holds there', () => {
  const seen: number[] = [];
  let progress = 0;
  for (let tick = 0; tick < 20; tick += 1) {
    progress = nextPageProgress(progress);
    seen.push(progress);
  }
  // Index 17 is the eighteenth step: 18 × 0.05 = 0.9, matched exactly because each step is
  // rounded.
  expect(seen.indexOf(0.9)).toBe(17);
  expect(seen.slice(17)).toEqual([0.9, 0.9, 0.9]);
  expect(seen[3]).toBe(0.2);
});

it.each([
  [0, 0],
  [0.45, 0.45],
  [0.9, 0.9],
  [1, 0],
])('progress %d draws a bar of %d', (progress, drawn) => {
  expect(drawnProgress(progress)).toBe(drawn);
});
