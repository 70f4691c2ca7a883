const UNSAFE_SCHEMES = /^\s*(javascript|data|vbscript|file|blob):/i;

/** Links that must never be followed: they would run script or read local files. */
export function isUnsafeExternalUrl(url: string): boolean {
  return url.trim() === '' || UNSAFE_SCHEMES.test(url);
}

/** True for an address a file may be downloaded from: http(s), nothing else. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}
