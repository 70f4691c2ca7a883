import { copyFile, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { stubAppEnv } from './appEnv';

// The stub's addresses are written into the build (API base URLs, the content
// security policy), so a run of several shards builds once against these stand-in
// addresses and gives each shard a copy with its own stub's addresses written in.
const STAND_IN_PRIMARY = 'http://127.0.0.1:65530';
const STAND_IN_FALLBACK = 'http://127.0.0.1:65531';

// Files of the build that may hold an address; the rest (wasm, pictures) are copied as they are.
const TEXT_FILES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest']);

/** Builds the app that ships into `outDir`, pointed at the stub pair, with the simulated monitor. */
export async function buildAppForStub(outDir: string, primaryUrl: string, fallbackUrl: string) {
  Object.assign(process.env, stubAppEnv(primaryUrl, fallbackUrl));
  // The test runner sets NODE_ENV to "test", which would make Vite bundle React's
  // development build; the browser tests check the build that ships.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

/** The one build the shards of a run share (see `copyBuildForStub`). */
export function buildSharedApp(outDir: string): Promise<void> {
  return buildAppForStub(outDir, STAND_IN_PRIMARY, STAND_IN_FALLBACK);
}

/** Copies the shared build into `outDir` with the stand-in addresses replaced by the stub's own. */
export async function copyBuildForStub(
  sharedDir: string,
  outDir: string,
  primaryUrl: string,
  fallbackUrl: string,
): Promise<void> {
  await rm(outDir, { recursive: true, force: true });
  const replaced = { count: 0 };
  await copyTree(sharedDir, outDir, (text) => {
    const next = text
      .replaceAll(STAND_IN_PRIMARY, primaryUrl)
      .replaceAll(STAND_IN_FALLBACK, fallbackUrl);
    if (next !== text) replaced.count += 1;
    return next;
  });
  // A build that never named the stand-in would silently talk to nothing.
  if (replaced.count === 0) throw new Error(`${sharedDir} holds no stand-in stub address`);
}

async function copyTree(from: string, to: string, rewrite: (text: string) => string) {
  await mkdir(to, { recursive: true });
  for (const entry of await readdir(from, { withFileTypes: true })) {
    const source = join(from, entry.name);
    const target = join(to, entry.name);
    if (entry.isDirectory()) await copyTree(source, target, rewrite);
    else if (TEXT_FILES.has(extname(entry.name))) {
      await writeFile(target, rewrite(await readFile(source, 'utf8')));
    } else await copyFile(source, target);
  }
}

// `tsx e2e/support/appBuild.ts <dir>`: the shared build of a sharded run.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: appBuild.ts <output directory>');
  await buildSharedApp(dir);
}
