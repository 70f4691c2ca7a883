// `npm run test:zone`: the unit test files that must hold in another time zone,
// run again under TZ=America/New_York (clock changes, and a day behind the
// server's China time for part of each day). A file joins by saying so in a
// comment, "Run under TZ=America/New_York too", so no list is kept by hand.
import { spawn } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

const MARKER = 'Run under TZ=America/New_York too';
const ROOTS = ['src', 'stub-server', 'scripts'];
const TEST_FILE = /\.test\.tsx?$/;

async function markedFiles(dir, found) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') await markedFiles(path, found);
    } else if (TEST_FILE.test(entry.name) && (await readFile(path, 'utf8')).includes(MARKER)) {
      found.push(path);
    }
  }
  return found;
}

const files = [];
for (const root of ROOTS) await markedFiles(root, files);
// A marker that no file carries any more would leave the zone untested in silence.
if (files.length === 0) throw new Error(`no test file says "${MARKER}"`);
const child = spawn(
  'node_modules/.bin/vitest',
  ['run', ...files.sort(), ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...process.env, TZ: 'America/New_York' },
  },
);
process.exitCode = await new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
