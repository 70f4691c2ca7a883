const UNSAFE_SCHEMES = /^\s*(javascript|data|vbscript|file|blob):/i;

/** Links that must never be followed: they would run script or read local files. */
export function isUnsafeExternalUrl(url: string): boolean {
  return url.trim() === '' || UNSAFE_SCHEMES.test(url);
}

/** True for an http or https address: what a web page loads or a file is downloaded from. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
