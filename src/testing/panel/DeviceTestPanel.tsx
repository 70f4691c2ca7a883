/*
 * Draws the link state, the pending records and the shortcuts as one pull-to-refresh column, and
 * turns taps into callbacks or page openings. The wording and the tap decisions come from the
 * functions in panelModel, which read the same props, so the code here handles layout and
 * dispatch. Reconnecting, syncing and showing results go back to the owner through callbacks,
 * while settings, help, guide and calibration pages are opened from here. A tap changes nothing on
 * the panel by itself; the look follows the next props.
 */
import { PullToRefresh } from 'antd-mobile';
import connectOffPicture from '../../assets/images/check/icon_connect_off.svg?drawing';
import connectOnPicture from '../../assets/images/check/icon_connect_on.svg?drawing';
import faqPicture from '../../assets/images/check/icon_faq.svg?drawing';
import hintArrow from '../../assets/images/check/leak_other_batch_enter.svg?drawing';
import casePicture from '../../assets/images/home/icon_case.svg?drawing';
import monitorPicture from '../../assets/images/home/icon_monitor.svg?drawing';
import { appNavigator, monitorDataRoute } from '../../core/ui/navigation';
import { df, dh, dw } from '../../core/ui/scale';
import { SvgPicture } from '../../core/ui/SvgPicture';
import { showPlainToast } from '../../core/ui/toast';
import { isIos } from '../../core/util/deviceInfo';
import { colors } from '../../styles/theme';
import { bleDeviceManager } from '../../device';
import { openCalibrationCodePage } from '../calibration/CalibrationCodePage';
import { BatchFrom, useCalibrationFlowProvider } from '../calibrationFlow';
import { openOperationGuide } from '../guides/OperationGuidePage';
import { panelColors } from './panelColors';
import { HelpTab, openAppSettings, openHelpPage, openLocationSettings } from './panelLinks';
import {
  badgeReconnects,
  badgeText,
  isConnectedLook,
  pullReconnects,
  showsHelpLink,
  statusLineAction,
  statusLineText,
  type DeviceTestPanelProps,
} from './panelModel';
import { SyncRing } from './SyncRing';
import './panel.css';

export const BLUETOOTH_TOAST = '请开启手机通知栏蓝牙!';

/** Asks the platform to switch Bluetooth on (Android only); iOS users must do it themselves. */
export function requestBluetoothFromPanel(): void {
  // The request is not awaited, so on iOS the toast appears at once, whatever the request comes
  // to.
  void bleDeviceManager().requestBluetoothOn({ api: false });
  if (isIos()) showPlainToast(BLUETOOTH_TOAST);
}

/** The blue "如何操作点这里" link to the help page's Bluetooth tab. */
export function BluetoothHelpLink() {
  // The tap goes through the opener registered with setHelpPageOpener; until one is set, it leaves
  // just a debug log line and no page opens.
  return (
    <button
      type="button"
      className="device-panel-help-link app-hit-area"
      style={{ color: panelColors.blueText, fontSize: df(26) }}
      onClick={() => openHelpPage(HelpTab.bluetoothAuthorisation)}
    >
      如何操作点这里
    </button>
  );
}

/**
 * Labels double as React keys, so they must stay unique. Each open function is handed straight to
 * onClick and therefore receives the click event as its first argument; one that takes a parameter
 * of its own, such as openHelpPage, needs the arrow wrapper or the event would land in that
 * parameter.
 */
const QUICK_ENTRIES = [
  { label: '常见问题', picture: faqPicture, open: () => openHelpPage(HelpTab.commonQuestions) },
  {
    label: '监测分析',
    picture: monitorPicture,
    open: () => void appNavigator.navigate(monitorDataRoute(1)),
  },
  { label: '查看教程', picture: casePicture, open: openOperationGuide },
];

/**
 * Records in the shared calibration flow that it was entered from this panel, then opens the code
 * page. The source is set first so that the page can already read it on its first render. getState
 * is used because this runs in a tap handler, outside any component, where the hook form is not
 * allowed.
 */
function openCalibrationFromPanel(): void {
  useCalibrationFlowProvider.getState().setSource(BatchFrom.check);
  openCalibrationCodePage();
}

/**
 * The detection page's whole content: the monitor's link and test state, the
 * records waiting for upload with the sync's progress, help and results
 * entries, the calibration reminder and "同步数据". Keeps no state of its own.
 */
export function DeviceTestPanel(props: DeviceTestPanelProps) {
  const { connectionView, pendingCount, syncProgress, uncalibratedTypes } = props;
  // These two flags are not opposites: connectionView 1 makes both false. While connecting, the
  // badge picture and the status bar already have their active look (connectOnPicture, blue bar),
  // but the ring and the entry labels stay grey until the value reaches 2.
  const connected = isConnectedLook(props);
  const idle = connectionView === 0;
  // Greys the entry labels without a link, but the entries themselves stay tappable.
  const dark = connected ? colors.titleText : colors.mutedText;

  // Carries out what statusLineAction picks, first match winning. A finished sync comes first, so
  // with syncProgress 1 a tap opens the results even when the link is gone. With connectionView 0
  // and both permissions and location missing, the first tap leads to the app settings; once
  // permissions are granted, the next leads to the location settings. statusLineText also tests
  // the finished sync first, which keeps the success text and its tap in step.
  const tapStatusLine = () => {
    switch (statusLineAction(props)) {
      case 'openResults':
        props.onOpenResults();
        break;
      case 'appSettings':
        void openAppSettings();
        break;
      case 'locationSettings':
        void openLocationSettings();
        break;
      case 'bluetoothOn':
        requestBluetoothFromPanel();
        break;
      case 'reconnect':
        props.onReconnect();
        break;
      // Reached while connecting or connected with no finished sync; the bar then just shows its
      // text.
      case 'none':
        break;
    }
  };

  // Resolves without waiting for the connection, so the pull header closes soon after release and
  // the outcome shows in the badge and status line instead. This is looser than the badge: a pull
  // also reconnects at connectionView 1 or without permissions, since onReconnect asks for them
  // itself.
  const refresh = async () => {
    if (pullReconnects(props)) props.onReconnect();
  };

  const syncActive = pendingCount >= 1;

  return (
    <div className="device-panel" data-testid="device-test-panel">
      <PullToRefresh
        onRefresh={refresh}
        pullingText="下拉刷新"
        canReleaseText="松开刷新"
        refreshingText="正在刷新"
        completeText="刷新完成"
        completeDelay={200}
        headHeight={60}
        threshold={70}
      >
        <div
          className="device-panel-content app-scroll-end"
          style={{ padding: `${dh(30)} ${dw(30)} ${dh(40)}` }}
        >
          <div
            className="device-panel-card"
            style={{ padding: `${dh(36)} ${dw(40)}`, borderRadius: dw(24) }}
          >
            <div>
              <div style={{ fontSize: df(40), fontWeight: 600, color: colors.titleText }}>
                小朵的设备
              </div>
              <div style={{ fontSize: df(26), color: colors.mutedTextDark, marginTop: dh(12) }}>
                欢迎回来
              </div>
            </div>
            <button
              type="button"
              className="device-panel-badge"
              data-testid="connection-badge"
              style={{
                width: dw(150),
                height: dw(150),
                fontSize: df(24),
              }}
              onClick={() => {
                // The button is never disabled, so this check is what keeps a tap from
                // reconnecting during a connect or an existing link.
                if (badgeReconnects(props)) props.onReconnect();
              }}
            >
              <SvgPicture drawing={idle ? connectOffPicture : connectOnPicture} />
              <span>{badgeText(props)}</span>
            </button>
          </div>

          <button
            type="button"
            className="device-panel-status"
            data-testid="status-line"
            style={{
              marginTop: dh(30),
              height: dh(76),
              borderRadius: dh(38),
              fontSize: df(28),
              background: idle ? panelColors.pinkBar : panelColors.blueBar,
              color: idle ? colors.accent : panelColors.blueText,
            }}
            onClick={tapStatusLine}
          >
            {statusLineText(props)}
          </button>

          {showsHelpLink(props) && (
            <div style={{ textAlign: 'center', marginTop: dh(16) }}>
              <BluetoothHelpLink />
            </div>
          )}

          <div
            style={{ display: 'flex', justifyContent: 'center', margin: `${dh(50)} 0 ${dh(40)}` }}
          >
            <SyncRing progress={syncProgress} pendingCount={pendingCount} connected={connected} />
          </div>

          <div className="device-panel-entries">
            {QUICK_ENTRIES.map((entry) => (
              <button
                key={entry.label}
                type="button"
                className="device-panel-entry"
                style={{ width: dw(210), padding: `${dh(26)} 0`, borderRadius: dw(20) }}
                onClick={entry.open}
              >
                <SvgPicture drawing={entry.picture} style={{ width: dw(80), height: dw(80) }} />
                <span style={{ fontSize: df(28), color: dark, marginTop: dh(12) }}>
                  {entry.label}
                </span>
                <span style={{ fontSize: df(22), color: colors.mutedTextDark, marginTop: dh(6) }}>
                  点击查看
                </span>
              </button>
            ))}
          </div>

          {uncalibratedTypes.length > 0 && (
            <button
              type="button"
              className="device-panel-hint"
              data-testid="calibration-hint"
              style={{
                marginTop: dh(30),
                padding: `${dh(22)} ${dw(30)}`,
                borderRadius: dw(16),
                fontSize: df(26),
                background: panelColors.hintRow,
                color: colors.accentText,
              }}
              onClick={openCalibrationFromPanel}
            >
              <span>若拆封整盒试剂需重新核对校正码</span>
              <SvgPicture drawing={hintArrow} style={{ width: dw(36), height: dw(36) }} />
            </button>
          )}

          <button
            type="button"
            className="device-panel-sync"
            data-testid="sync-button"
            aria-disabled={!syncActive}
            style={{
              marginTop: dh(40),
              height: dh(96),
              borderRadius: dh(48),
              fontSize: df(32),
              color: syncActive ? colors.accent : colors.mutedText,
            }}
            onClick={() => {
              // aria-disabled just informs assistive technology and does not block clicks, so the
              // handler must test syncActive again; without it a tap at zero pending records would
              // start a sync.
              if (syncActive) props.onSync();
            }}
          >
            同步数据
          </button>
        </div>
      </PullToRefresh>
    </div>
  );
}
