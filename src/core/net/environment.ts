/** Server environment of the build. */
export enum Environment {
  test = 'test',
  lanDevelopment = 'lanDevelopment',
  release = 'release',
}

function readEnvironment(value: unknown): Environment {
  return value === Environment.test || value === Environment.lanDevelopment
    ? value
    : Environment.release;
}

/** The build's environment; fixed for the life of the process. */
export const EnvironmentConfig = {
  current: readEnvironment(import.meta.env.VITE_APP_ENV),
} as const;

/** True when the build talks to the production server (debug logging off). */
export function isReleaseBuild(): boolean {
  return EnvironmentConfig.current === Environment.release;
}

// Each build carries the two addresses of its own environment.
export const primaryBaseUrl: string =
  import.meta.env.VITE_API_PRIMARY_URL ?? 'http://127.0.0.1:3100';
export const fallbackBaseUrl: string =
  import.meta.env.VITE_API_FALLBACK_URL ?? 'http://127.0.0.1:3101';

/** The two base URLs, primary first. */
export function baseUrlCandidates(): [string, string] {
  return [primaryBaseUrl, fallbackBaseUrl];
}
