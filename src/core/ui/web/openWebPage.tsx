import { appNavigator } from '../navigation';
import { print } from '../../util/log';
import { isWebAddress } from '../../../platform/externalUrl';
import { WebPage } from './WebPage';

/**
 * Pushes the in-app web page; resolves when it closes. An address that is not
 * http(s) opens nothing and is logged without its content.
 */
export async function openWebPage(title: string, url: string): Promise<void> {
  if (!isWebAddress(url)) {
    print('网页地址不是 http(s)，不打开');
    return;
  }
  await appNavigator.push(<WebPage title={title} url={url} />);
}
