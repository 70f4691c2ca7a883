/*
 * Checks the planning of browser test shards and the duration table it relies on. Both functions
 * work on plain values, so no test is run and no report file is read.
 */
import { describe, expect, it } from 'vitest';
import { durationsFromReports, planShards } from './e2eShards.mjs';

describe('planShards', () => {
  it('gives the longest files shards of their own and evens out the rest', () => {
    // Longest first: a, b and c open the three shards, d joins c (80), e joins b (80), and f meets
    // a tie at 80 that goes to the earlier shard, b's.
    const durations = { 'a.ts': 100, 'b.ts': 60, 'c.ts': 50, 'd.ts': 30, 'e.ts': 20, 'f.ts': 10 };
    const plan = planShards(Object.keys(durations), durations, 3);
    expect(plan).toEqual([['a.ts'], ['b.ts', 'e.ts', 'f.ts'], ['c.ts', 'd.ts']]);
  });

  it('runs every file exactly once, in the order given within a shard', () => {
    const files = ['z.ts', 'y.ts', 'x.ts', 'w.ts', 'v.ts'];
    // The three files without a duration each weigh 3, the mean of 5 and 1.
    const plan = planShards(files, { 'v.ts': 5, 'x.ts': 1 }, 2);
    // Comparing sorted lists catches both a lost file and one planned twice.
    expect(plan.flat().sort()).toEqual([...files].sort());
    for (const shard of plan) {
      expect(shard).toEqual(files.filter((file) => shard.includes(file)));
    }
  });

  it('counts a file the table does not know as the mean of those it knows', () => {
    const plan = planShards(['new.ts', 'long.ts', 'short.ts'], { 'long.ts': 9, 'short.ts': 3 }, 2);
    // new.ts weighs 6: beside short.ts (3) the two come to 9, as long.ts alone.
    expect(plan).toEqual([['long.ts'], ['new.ts', 'short.ts']]);
  });

  it('leaves out shards that would get no file', () => {
    expect(planShards(['a.ts', 'b.ts'], {}, 5)).toEqual([['a.ts'], ['b.ts']]);
  });
});

describe('durationsFromReports', () => {
  it('reads each file’s seconds from the reports, relative to the root', () => {
    // 12,460 ms rounds to 12.5 s and 2,049 ms to 2 s.
    const reports = [
      { testResults: [{ name: '/repo/e2e/b.e2e.ts', startTime: 1000, endTime: 13_460 }] },
      { testResults: [{ name: '/repo/e2e/a.e2e.ts', startTime: 0, endTime: 2049 }] },
    ];
    expect(durationsFromReports(reports, '/repo')).toEqual({
      'e2e/a.e2e.ts': 2,
      'e2e/b.e2e.ts': 12.5,
    });
  });
});
