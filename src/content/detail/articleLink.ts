import { isWebPageAddress, openWebPage } from '../../core/ui/web';
import { showPlainToast } from '../../core/ui/toast';

/** A link tapped in an article: http(s) opens in the in-app web page, anything else is refused. */
export function openArticleLink(title: string, href: string): void {
  if (!isWebPageAddress(href)) {
    showPlainToast('无法打开该链接');
    return;
  }
  void openWebPage(title, href);
}
