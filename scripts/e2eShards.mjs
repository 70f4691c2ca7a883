// Which browser test files each shard runs. Vitest's own `--shard` splits by count,
// and the files differ tenfold in length, so one shard used to run for twice as long
// as another. Files go by the time each took when last recorded, longest first, each
// to the shard with the least work so far; a file the table does not know counts as
// the table's mean.

/**
 * The files split into `count` lists whose recorded durations come out nearly even
 * (`durations`: seconds by file); a list keeps its files in the order given.
 */
export function planShards(files, durations, count) {
  const known = files.map((file) => durations[file]).filter((seconds) => seconds !== undefined);
  const mean =
    known.length > 0 ? known.reduce((sum, seconds) => sum + seconds, 0) / known.length : 1;
  const cost = (file) => durations[file] ?? mean;
  const shards = Array.from({ length: count }, () => ({ files: [], seconds: 0 }));
  const longestFirst = [...files].sort((a, b) => cost(b) - cost(a) || (a < b ? -1 : 1));
  for (const file of longestFirst) {
    const lightest = shards.reduce((best, shard) => (shard.seconds < best.seconds ? shard : best));
    lightest.files.push(file);
    lightest.seconds += cost(file);
  }
  const order = new Map(files.map((file, index) => [file, index]));
  return shards
    .filter((shard) => shard.files.length > 0)
    .map((shard) => shard.files.sort((a, b) => order.get(a) - order.get(b)));
}

/**
 * The table of durations from vitest's JSON reports: seconds by file, relative to
 * `root`, rounded to tenths.
 */
export function durationsFromReports(reports, root) {
  const table = {};
  for (const report of reports) {
    for (const result of report.testResults) {
      const file = result.name.startsWith(`${root}/`)
        ? result.name.slice(root.length + 1)
        : result.name;
      table[file] = Math.round((result.endTime - result.startTime) / 100) / 10;
    }
  }
  return Object.fromEntries(Object.entries(table).sort(([a], [b]) => (a < b ? -1 : 1)));
}
