/** The files split into `count` lists whose recorded durations come out nearly even. */
export function planShards(
  files: string[],
  durations: Record<string, number>,
  count: number,
): string[][];

/** The table of durations from vitest's JSON reports: seconds by file, relative to `root`. */
export function durationsFromReports(
  reports: Array<{ testResults: Array<{ name: string; startTime: number; endTime: number }> }>,
  root: string,
): Record<string, number>;
