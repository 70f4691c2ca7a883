import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { policyAddresses } from './contentSecurityPolicy.ts';

/**
 * The VITE_* values a build of `mode` sees, read as Vite reads them: `.env`,
 * `.env.local`, `.env.<mode>`, `.env.<mode>.local`, later files first, and the
 * process environment above all. For tools outside Vite (the Capacitor config).
 */
export function readBuildEnv(
  mode: string,
  dir: string = process.cwd(),
  processEnv: NodeJS.ProcessEnv = process.env,
): Record<string, string> {
  const env: Record<string, string> = {};
  for (const file of ['.env', '.env.local', `.env.${mode}`, `.env.${mode}.local`]) {
    const path = join(dir, file);
    if (existsSync(path)) Object.assign(env, parseEnv(readFileSync(path, 'utf8')));
  }
  for (const [name, value] of Object.entries(processEnv)) {
    if (value !== undefined) env[name] = value;
  }
  return Object.fromEntries(Object.entries(env).filter(([name]) => name.startsWith('VITE_')));
}

/**
 * Whether the shell must let the app's https page reach plain-http servers: only
 * a build for the stub or a development server, whose addresses are http.
 */
export function needsMixedContent(env: Record<string, string | undefined>): boolean {
  return Object.values(policyAddresses(env)).some(
    (address) => new URL(address).protocol === 'http:',
  );
}
