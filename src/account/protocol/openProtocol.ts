import { appConfig } from '../../core/config';
import { appNavigator, usageProtocolRoute } from '../../core/ui/navigation';

/** The legal page shown when no address is given. */
export const PROTOCOL_PAGE = 'protocol.html';

/** Opens the user service agreement. */
export function openUserAgreement(): void {
  void appNavigator.navigate(
    usageProtocolRoute('用户服务协议', `${appConfig.websiteBaseUrl}user_service.html`),
  );
}

/** Opens the privacy policy. */
export function openPrivacyPolicy(): void {
  void appNavigator.navigate(
    usageProtocolRoute('隐私政策', `${appConfig.websiteBaseUrl}privacy.html`),
  );
}

/**
 * The address the page loads: the given one when it is an http(s) address, else
 * the site's "protocol.html" (a javascript: or file: address never reaches the frame).
 */
export function protocolPageUrl(url: string | undefined): string {
  if (url) {
    try {
      const parsed = new URL(url);
      if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return url;
    } catch {
      // Not an absolute address: the default page.
    }
  }
  return `${appConfig.websiteBaseUrl}${PROTOCOL_PAGE}`;
}
