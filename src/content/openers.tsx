import { appNavigator } from '../core/ui/navigation';
import { CollectionsPage } from './collections/CollectionsPage';
import { HelpPage } from './help/HelpPage';
import { SearchPage } from './search/SearchPage';
import { HealthRecordsPage } from './survey/HealthRecordsPage';

export { openArticleDetail } from './detail/ArticleDetailPage';

/** Pushes the article search. */
export function openSearchPage(): void {
  void appNavigator.push(<SearchPage />);
}

/** Pushes "我的收藏". */
export function openCollectionsPage(): void {
  void appNavigator.push(<CollectionsPage />);
}

/** Pushes the help page on its first tab (0) or on the Bluetooth manual (1). */
export function openHelpPage(initialTab = 0): void {
  void appNavigator.push(<HelpPage initialTab={initialTab} />);
}

/** Pushes "健康档案". */
export function openHealthRecordsPage(): void {
  void appNavigator.push(<HealthRecordsPage />);
}
