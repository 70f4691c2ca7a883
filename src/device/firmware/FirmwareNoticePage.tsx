/*
 * Shows the upgrade notes on a full page and holds the user there until the button is tapped. The
 * back key and the title bar arrow are both answered without leaving; the button stores the
 * version as reminded and then pops the page.
 */
import { appNavigator, useBackGuard } from '../../core/ui/navigation';
import { SafeHtml } from '../../core/ui/SafeHtml';
import { df, dh, dw } from '../../core/ui/scale';
import { BackArrowButton, TITLE_BAR_HEIGHT_PX, TitleText } from '../../core/ui/titleBars';
import { colors } from '../../styles/theme';
import type { FirmwareVersionInfo } from './firmwareApi';
import { rememberFirmwareReminder } from './remindList';
import './firmwareReminder.css';

const HINT_COLOR = '#6B6B6B';

/**
 * Given to the title bar arrow, which stays visible but does nothing when tapped.
 */
const refuse = () => undefined;

/** Props of `FirmwareNoticePage`. */
export interface FirmwareNoticePageProps {
  /**
   * `upgradeInfo` is the HTML shown and `currentVersion` the version remembered; a missing value
   * of either becomes ''.
   */
  info: FirmwareVersionInfo;
}

/** The full-page firmware notice; "我知道了" is its only way out (back is refused). */
export function FirmwareNoticePage({ info }: FirmwareNoticePageProps) {
  // Answering true to every back press is what refuses it. Without this guard the page could be
  // left with the version not remembered.
  useBackGuard(() => true);
  const acknowledge = () => {
    // Remembered before the pop, so the version is already handed over when the page beneath shows
    // again.
    rememberFirmwareReminder(info.currentVersion ?? '');
    appNavigator.pop();
  };
  // The hidden box after the title takes up room opposite the arrow, which helps to keep the title
  // centred.
  return (
    <div className="firmware-notice-page" data-testid="firmware-notice-page">
      <header className="app-title-bar firmware-notice-title-bar" style={{ background: '#fff' }}>
        <div className="app-title-bar-row" style={{ height: TITLE_BAR_HEIGHT_PX }}>
          <BackArrowButton onTap={refuse} />
          <div className="app-title-bar-title">
            <TitleText title="固件升级通知" />
          </div>
          <div style={{ width: dw(80), flex: 'none' }} aria-hidden="true" />
        </div>
      </header>
      <div className="firmware-notice-scroll" style={{ padding: `${dh(32)} ${dw(40)} ${dh(60)}` }}>
        {/* Links stay inert here: following one would leave a page that must not be left. */}
        <SafeHtml html={info.upgradeInfo ?? ''} style={{ fontSize: df(28) }} />
        <p
          style={{
            color: HINT_COLOR,
            fontSize: df(26),
            margin: `${dh(48)} 0`,
            textAlign: 'center',
          }}
        >
          退出此页面后，可以点击首页推送图或文章查看哦~
        </p>
        <button
          type="button"
          className="firmware-notice-button"
          onClick={acknowledge}
          style={{
            width: dw(400),
            height: dh(88),
            borderRadius: dh(44),
            fontSize: df(30),
            color: colors.accentText,
            borderColor: colors.accent,
          }}
        >
          我知道了
        </button>
      </div>
    </div>
  );
}
