/*
 * Checks how build tools outside Vite read the VITE_* values and decide whether the shell needs
 * mixed content. The first suite passes plain objects; the second writes real .env files into a
 * temporary directory and passes a process environment of its own, so the machine's variables do
 * not leak in.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { needsMixedContent, readBuildEnv } from './buildEnv';

/**
 * Every address is https, so a case that swaps one for http shows that a single plain address is
 * enough.
 */
const RELEASE = {
  VITE_API_PRIMARY_URL: 'https://api.heduo.example',
  VITE_API_FALLBACK_URL: 'https://api2.heduo.example',
  VITE_WEBSITE_BASE_URL: 'https://www.heduo.example/web/',
  VITE_CLOUD_STORAGE_BASE_URL: 'https://img.heduo.example/',
  VITE_CLOUD_UPLOAD_URL: 'https://upload.qiniu.example/put',
};

describe('mixed content in the shell', () => {
  // Columns are the case name, the environment and the expected answer. The empty environment
  // gives true because unset addresses fall back to http ones on 127.0.0.1.
  it.each([
    ['a release build', RELEASE, false],
    ['a stub build', { ...RELEASE, VITE_API_PRIMARY_URL: 'http://192.168.1.20:3100' }, true],
    [
      'a build with a plain-http picture store',
      { ...RELEASE, VITE_CLOUD_STORAGE_BASE_URL: 'http://img.example/' },
      true,
    ],
    ['a build without addresses (the local stub)', {}, true],
  ])('%s allows it: %s', (_, env, allowed) => {
    expect(needsMixedContent(env)).toBe(allowed);
  });
});

describe('the build environment outside Vite', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("reads the mode's files over the plain ones, under the process environment", () => {
    dir = mkdtempSync(join(tmpdir(), 'build-env-'));
    // Each variable settles at a different layer: A stays plain, B is overridden by the mode's
    // file, C by the process environment. A would read `development` if another mode's file were
    // picked up, and OTHER and PATH drop out for lack of the VITE_ prefix.
    writeFileSync(join(dir, '.env'), 'VITE_A=plain\nVITE_B=plain\nVITE_C=plain\nOTHER=x\n');
    writeFileSync(join(dir, '.env.production'), 'VITE_B=production\nVITE_C=production\n');
    writeFileSync(join(dir, '.env.development'), 'VITE_A=development\n');
    expect(readBuildEnv('production', dir, { VITE_C: 'process', PATH: '/bin' })).toEqual({
      VITE_A: 'plain',
      VITE_B: 'production',
      VITE_C: 'process',
    });
  });

  it('is the process environment alone without files', () => {
    dir = mkdtempSync(join(tmpdir(), 'build-env-'));
    expect(readBuildEnv('production', dir, { VITE_API_PRIMARY_URL: 'https://a.example' })).toEqual({
      VITE_API_PRIMARY_URL: 'https://a.example',
    });
  });
});
