/** True for an http or https address: what a web page loads or a file is downloaded from. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

// The other apps' links this build hands on, each configured whole: the shop's
// marketplace link. Any other scheme could start whatever activity it names
// ("intent:", "content:", "market:"), so nothing else leaves the app.
const configuredAppLinks: readonly string[] = [import.meta.env.VITE_SHOP_APP_LINK ?? ''].filter(
  (link) => link !== '',
);

/** Links the app may hand to the phone: web addresses and the build's configured app links. */
export function isOpenableExternalUrl(
  url: string,
  appLinks: readonly string[] = configuredAppLinks,
): boolean {
  return isWebAddress(url) || appLinks.includes(url);
}

/**
 * True when `url` lies under the web address `base`: the same parsed origin and,
 * when `base` has a path, under that path (whole segments). Text prefixes would
 * let "https://shop.example.com.evil.test/" or "https://shop.example.com@evil.test/" pass.
 */
export function isUnderWebAddress(url: string, base: string): boolean {
  if (!isWebAddress(url) || !isWebAddress(base)) return false;
  const target = new URL(url.trim());
  const root = new URL(base.trim());
  if (target.origin !== root.origin || target.username !== '' || target.password !== '') {
    return false;
  }
  const rootPath = root.pathname.endsWith('/') ? root.pathname : `${root.pathname}/`;
  return target.pathname === root.pathname || target.pathname.startsWith(rootPath);
}
