// The unit test files that must hold in other time zones: clock changes in New
// York (and a day behind the server's China time for part of each day), and
// China time itself, where the phone and the server agree. A file joins by
// saying so in a comment, "Run under TZ=America/New_York too", so no list is
// kept by hand; vitest.config.ts runs them again as one project per zone.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const MARKER = 'Run under TZ=America/New_York too';
export const ZONES = ['America/New_York', 'Asia/Shanghai'];
const ROOTS = ['src', 'stub-server', 'scripts'];
const TEST_FILE = /\.test\.tsx?$/;

function collect(dir: string, found: string[]): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') collect(path, found);
    } else if (TEST_FILE.test(entry.name) && readFileSync(path, 'utf8').includes(MARKER)) {
      found.push(path);
    }
  }
  return found;
}

/** The marked test files, sorted, relative to the working directory. */
export function zoneTestFiles(): string[] {
  const files = ROOTS.flatMap((root) => collect(root, []));
  // A marker that no file carries any more would leave the zones untested in silence.
  if (files.length === 0) throw new Error(`no test file says "${MARKER}"`);
  return files.sort();
}
