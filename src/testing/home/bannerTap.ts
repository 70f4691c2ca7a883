import { appConfig } from '../../core/config';
import { isUnderWebAddress } from '../../platform/externalUrl';
import type { HomeBanner } from './homeData';

/** What a tap on a banner does. */
export type BannerTap =
  | { kind: 'article'; id: number }
  | { kind: 'shop'; link: string }
  | { kind: 'web'; title: string; url: string }
  | { kind: 'none' };

const HTTP_LINK = /^https?:\/\//i;

/**
 * A type-2 banner with an article id opens the article; a link into the online
 * shop goes to the shop app; any other http(s) link opens in the in-app web
 * page. Empty links and links of any other scheme do nothing.
 */
export function bannerTap(
  banner: HomeBanner,
  shopAddress: string = appConfig.shopWebUrl,
): BannerTap {
  const type = banner.type === undefined ? NaN : Number(banner.type.trim());
  if (type === 2 && banner.businessId !== undefined) {
    return { kind: 'article', id: banner.businessId };
  }
  const link = banner.link?.trim() ?? '';
  if (!HTTP_LINK.test(link)) return { kind: 'none' };
  if (isUnderWebAddress(link, shopAddress)) return { kind: 'shop', link };
  return { kind: 'web', title: banner.title ?? '', url: link };
}
