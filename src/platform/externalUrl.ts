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
