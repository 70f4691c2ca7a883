const UNSAFE_SCHEMES = /^\s*(javascript|data|vbscript|file|blob):/i;

/** Links that must never be followed: they would run script or read local files. */
export function isUnsafeExternalUrl(url: string): boolean {
  return url.trim() === '' || UNSAFE_SCHEMES.test(url);
}
