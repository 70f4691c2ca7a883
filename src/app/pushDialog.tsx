import defaultHeader from '../assets/images/menstrual/future_view.svg';
import { pushService, type PushMessage } from '../platform/push';
import { removeCachedPreference } from '../core/storage/preferences';
import { showHeaderImageAlert } from '../core/ui/dialogs';
import { appNavigator } from '../core/ui/navigation';
import { SafeHtml } from '../core/ui/SafeHtml';
import { df } from '../core/ui/scale';
import { openWebPage } from '../core/ui/web';
import { isWebAddress } from '../platform/externalUrl';
import { compareVersionsNewestFirst } from '../core/util/compareVersions';
import { isIos, osVersionText } from '../core/util/deviceInfo';
import { isJsonMap } from '../core/util/jsonFields';
import { debugLog, print } from '../core/util/log';
import { LATEST_NOTIFICATION_KEY } from './push';

const ANDROID_EXTRAS = 'cn.jpush.android.EXTRA';
const DEFAULT_HEADER_NAME = 'images/menstrual/future_view.png';

// The app's pictures by the names the server uses ("images/menstrual/future_view.png").
const APP_PICTURES = import.meta.glob<string>('../assets/images/**/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

function mapOf(value: unknown): Record<string, unknown> {
  if (isJsonMap(value)) return value;
  if (typeof value !== 'string' || value.trim() === '') return {};
  // The Android SDK hands its extras on as JSON text.
  try {
    const parsed: unknown = JSON.parse(value);
    return isJsonMap(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** True on iOS 10.0 and earlier, whose notices carry the custom keys at their top level. */
export function isLegacyIosPush(): boolean {
  if (!isIos()) return false;
  return compareVersionsNewestFirst(osVersionText() ?? '', '10.0') !== -1;
}

/** The custom extras of a push message ("htmlContent", "detailLink", "headerImg"). */
export function pushExtras(message: PushMessage): Record<string, unknown> {
  if (isIos()) return isLegacyIosPush() ? message : mapOf(message.extras);
  const extras = mapOf(message.extras);
  if (Object.keys(extras).length === 0) return {};
  return ANDROID_EXTRAS in extras ? mapOf(extras[ANDROID_EXTRAS]) : extras;
}

/** The notice's title and plain text, by platform. */
export function pushTitleAndText(message: PushMessage): { title: string; text: string } {
  if (!isIos()) return { title: textOf(message.title), text: textOf(message.alert) };
  const alert = mapOf(mapOf(message.aps).alert);
  return { title: textOf(alert.title), text: textOf(alert.body) };
}

/** The header picture: a web address as it is, else one of the app's pictures by name. */
export function pushHeaderImage(name: unknown): string {
  const text = typeof name === 'string' && name !== '' ? name : DEFAULT_HEADER_NAME;
  if (text.startsWith('http')) return isWebAddress(text) ? text : defaultHeader;
  const stem = text.replace(/^\/+/, '').replace(/\.[^./]+$/, '');
  return APP_PICTURES[`../assets/${stem}.svg`] ?? defaultHeader;
}

function describe(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/**
 * The notice's alert: header picture, title, plain text or sanitised HTML, and
 * "详情" to the detail page when it has one. The kept opened notice is removed
 * once this dialog is up.
 */
export function showPushNotificationDialog(message: PushMessage): void {
  const extras = pushExtras(message);
  debugLog(`通知扩展extras：${describe(extras)}`);
  const { title, text } = pushTitleAndText(message);
  const html = textOf(extras.htmlContent);
  const detailLink = textOf(extras.detailLink);
  const hasLink = detailLink !== '';
  const pageTitle = title !== '' ? title : '详情';

  const show = () => {
    let linkTapped: string | null = null;
    const closed = showHeaderImageAlert({
      title,
      content:
        html !== ''
          ? (close) => (
              <SafeHtml
                html={html}
                style={{ fontSize: df(28) }}
                onLink={(href) => {
                  linkTapped = href;
                  close();
                }}
              />
            )
          : text,
      headerImage: pushHeaderImage(extras.headerImg),
      confirmText: hasLink ? '详情' : '确定',
      showCancel: hasLink,
      onConfirm: (close) => {
        close();
        if (hasLink) void openWebPage(pageTitle, detailLink);
      },
    });
    void closed.then(async () => {
      if (linkTapped === null) return;
      // Dialogs sit above every page: it steps aside while the link's page is
      // on top and comes back when the user returns to the page it was over.
      const beneath = appNavigator.top();
      await openWebPage(pageTitle, linkTapped);
      if (appNavigator.top()?.id === beneath?.id) show();
    });
  };

  show();
  removeCachedPreference(LATEST_NOTIFICATION_KEY);
  pushService()
    .setBadge(0)
    .catch((error: unknown) => print(`清除角标失败：${String(error)}`));
}
