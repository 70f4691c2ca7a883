import { openWebPage } from '../../core/ui/web';
import { isWebAddress } from '../../platform/externalUrl';
import { showPlainToast } from '../../core/ui/toast';

/** A link tapped in an article: http(s) opens in the in-app web page, anything else is refused. */
export function openArticleLink(title: string, href: string): void {
  if (!isWebAddress(href)) {
    showPlainToast('无法打开该链接');
    return;
  }
  void openWebPage(title, href);
}
